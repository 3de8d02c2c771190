import { describe, expect, it } from 'vitest'
import { fenToPlainYuan, fenToYuan, yuanToFen } from './money'
import { fen2yuan, yuan2fen } from './filter'

const ops = { yuanToFen, fenToYuan, fenToPlainYuan, yuan2fen, fen2yuan } as const

describe('money', () => {
  it.each<[keyof typeof ops, unknown, unknown]>([
    // yuan to fen: exact on the digits, one clear refusal for anything else
    ['yuanToFen', '1.15', 115],
    ['yuanToFen', 1.15, 115],
    ['yuanToFen', 0.07, 7],
    ['yuanToFen', '19.99', 1999],
    ['yuanToFen', '12.00', 1200],
    ['yuanToFen', '12.', 1200],
    ['yuanToFen', '12', 1200],
    ['yuanToFen', '.5', 50],
    ['yuanToFen', ' 0.05 ', 5],
    ['yuanToFen', '9999999.99', 999999999],
    ['yuanToFen', '', null],
    ['yuanToFen', '.', null],
    ['yuanToFen', 'abc', null],
    ['yuanToFen', '1.234', null],
    ['yuanToFen', '-1.00', null],
    ['yuanToFen', '1e3', null],
    ['yuanToFen', 0.1 + 0.2, null],
    ['yuanToFen', '99999999999999999', null],
    ['yuanToFen', null, null],
    ['yuanToFen', {}, null],
    // fen to yuan with two decimals, where amounts are shown
    ['fenToYuan', 1130, '11.30'],
    ['fenToYuan', 199, '1.99'],
    ['fenToYuan', 5, '0.05'],
    ['fenToYuan', 0, '0.00'],
    ['fenToYuan', -5, '-0.05'],
    ['fenToYuan', '1005', '10.05'],
    ['fenToYuan', '12.9', '0.12'],
    ['fenToYuan', 12.9, '0.12'],
    ['fenToYuan', 'abc', null],
    ['fenToYuan', Number.NaN, null],
    // the payment's payable sum: a plain decimal without trailing zeros
    ['fenToPlainYuan', 1130, '11.3'],
    ['fenToPlainYuan', 1200, '12'],
    ['fenToPlainYuan', 1185, '11.85'],
    ['fenToPlainYuan', 5, '0.05'],
    ['fenToPlainYuan', 0, '0'],
    ['fenToPlainYuan', 999999999, '9999999.99'],
    ['fenToPlainYuan', -70, '-0.7'],
    // the filters keep their names over the same rules
    ['yuan2fen', '.5', 50],
    ['yuan2fen', '1.234', null],
    ['yuan2fen', 19.99, 1999],
    ['fen2yuan', 1130, '11.30'],
    ['fen2yuan', 'abc', 'NaN'],
  ])('%s(%j) = %j', (op, input, out) => {
    expect(ops[op](input)).toBe(out)
  })
})
