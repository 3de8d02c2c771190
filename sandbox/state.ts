// In-memory state of the sandbox gateway, seeded from the JSON fixtures in sandbox/fixtures/
// (read and parsed by fixture-files.ts); a reset brings them back.
import { randomBytes, randomInt } from 'node:crypto'
import { parseFixtures, type Fixtures, type Origins, type Rec } from './fixture-files'
import { fixtureHash } from './passwords'

export type { Fixtures, Origins, Rec } from './fixture-files'

export interface SandboxUser {
  userId: number
  phoneNumber: string
  userName: string
  /** the resident ID number of a real-name verified user, upper-case; '' before */
  userCardNo: string
  /** 1 registered, 2 real-name verified, 3 citizen card bound */
  userLv: number
  /** two-digit picture code, or empty */
  avatar: string
  /** opaque profile text handed to partner pages */
  info: string
  rebindFlag: number
  /** "YYYY-MM-DD HH:mm:ss", local time */
  createTime: string
  enabledSignUp: string
  /** true: a sign-in from a device not in knownDevices asks for the new-device face check */
  deviceCheck: boolean
  knownDevices: string[]
  /** salted scrypt hash, never the password itself */
  passwordHash?: string
  /** the pay password, hashed the same way */
  payPasswordHash?: string
  invitationCode?: string
  /** the saved home menu, by menuId; undefined = the default home menu */
  userMenuIds?: number[]
  /** ids (as text) of the messages read */
  readMessages: Set<string>
  coupons: Rec[]
  advise: Rec[]
  cards: Rec[]
  voiceMessages: Rec[]
}

export interface Session {
  userId: number
  deviceId: string
  createdAt: number
}

export interface SmsCode {
  code: string
  sentAt: number
  failures: number
}

export interface TrackRecord {
  at: string
  userId: number | null
  event: unknown
}

export interface Upload {
  bytes: Uint8Array
  type: string
}

export interface Fault {
  path: string
  status?: number
  code?: number
  msg?: string
  delay?: number
  broken?: boolean
  drop?: boolean
  /** requests left; undefined: until cleared */
  times?: number
}

export function formatTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** the entry under a key a request named: only the record's own entries, never Object's members */
export function own<T>(rec: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(rec, key) ? rec[key] : undefined
}

function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback
}

/** track records kept; the oldest go first */
export const MAX_TRACK_RECORDS = 1000
/** uploads kept (each at most the upload limit); the oldest go first */
export const MAX_UPLOADS = 50
/** policy reports kept */
export const MAX_CSP_REPORTS = 100

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_CODE_MAX_FAILURES = 5

export class SandboxState {
  fixtures!: Fixtures
  users: SandboxUser[] = []
  sessions = new Map<string, Session>()
  /** key: phone number + "|" + code type */
  codes = new Map<string, SmsCode>()
  /** the last code sent to each number, whatever its type */
  lastSms = new Map<string, { code: string; codeType: string }>()
  track: TrackRecord[] = []
  /** what the app origin's content policy blocked, as the browser reported it */
  cspReports: unknown[] = []
  uploads = new Map<string, Upload>()
  faults: Fault[] = []
  /** the carrier stand-in: is a SIM present, its one-use tokens and sign-in tickets */
  carrier = { present: true, number: '13800000001' }
  carrierTokens = new Map<string, { number: string; expires: number }>()
  oneTapTickets = new Map<string, { number: string; expires: number }>()
  /** what the update centre answers, by action; tests set it through /__sandbox/update */
  updateCenter: Record<string, unknown> = {}
  /** set through /__sandbox/face: the next face answer fails with this text */
  faceFailure: string | null = null
  private nextUserId = 1
  private nextRecordId = 1

  constructor(
    private readonly texts: Record<keyof Fixtures, string>,
    readonly origins: Origins,
    readonly now: () => number = Date.now,
  ) {
    this.reset()
  }

  /** back to the fixtures: users, sessions, codes, uploads, track records and faults */
  reset(): void {
    this.fixtures = parseFixtures(this.texts, this.origins)
    this.users = []
    this.sessions.clear()
    this.codes.clear()
    this.lastSms.clear()
    this.track = []
    this.cspReports = []
    this.uploads.clear()
    this.faults = []
    this.carrier = { present: true, number: '13800000001' }
    this.carrierTokens.clear()
    this.oneTapTickets.clear()
    this.updateCenter = {}
    this.faceFailure = null
    this.nextUserId = 1
    this.nextRecordId = 1000
    for (const u of this.fixtures.users) this.addUser(u)
  }

  /** a random single-use value bound to a phone number, valid for two minutes */
  issueOnce(into: Map<string, { number: string; expires: number }>, number: string): string {
    const value = randomBytes(18).toString('base64url')
    into.set(value, { number, expires: this.now() + 120_000 })
    return value
  }

  /** uses up a value from issueOnce; the number it was bound to, or undefined */
  useOnce(from: Map<string, { number: string; expires: number }>, value: unknown): string | undefined {
    if (typeof value !== 'string') return undefined
    const entry = from.get(value)
    from.delete(value)
    return entry && entry.expires >= this.now() ? entry.number : undefined
  }

  addTrack(record: TrackRecord): void {
    this.track.push(record)
    if (this.track.length > MAX_TRACK_RECORDS) this.track.splice(0, this.track.length - MAX_TRACK_RECORDS)
  }

  addUpload(id: string, file: Upload): void {
    this.uploads.set(id, file)
    // a Map keeps insertion order: the first key is the oldest upload
    while (this.uploads.size > MAX_UPLOADS) this.uploads.delete(this.uploads.keys().next().value as string)
  }

  newRecordId(): number {
    return this.nextRecordId++
  }

  /** a user from fixture or test fields; unknown fields are ignored */
  addUser(fields: Rec): SandboxUser {
    const phoneNumber = text(fields.phoneNumber)
    const seeded = (list: Rec[]) =>
      list.filter((r) => r.phoneNumber === phoneNumber).map(({ phoneNumber: _p, ...r }) => ({ ...r }))
    const readMessages = new Set(
      this.fixtures.messages.filter((m) => Number(m.readFlag) === 1).map((m) => messageId(m)),
    )
    const user: SandboxUser = {
      userId: this.nextUserId++,
      phoneNumber,
      userName: text(fields.userName),
      userCardNo: text(fields.userCardNo).toUpperCase(),
      userLv: Number(fields.userLv ?? 1),
      avatar: text(fields.avatar),
      info: text(fields.info) || randomBytes(16).toString('hex'),
      rebindFlag: Number(fields.rebindFlag ?? 0),
      createTime: text(fields.createTime) || formatTime(new Date(this.now())),
      enabledSignUp: text(fields.enabledSignUp, '0'),
      deviceCheck: fields.deviceCheck === true,
      knownDevices: Array.isArray(fields.knownDevices) ? fields.knownDevices.map((d) => text(d)) : [],
      invitationCode: fields.invitationCode ? text(fields.invitationCode) : undefined,
      // fixtures name a sign-in password in the clear; only its hash is kept
      passwordHash: typeof fields.password === 'string' ? fixtureHash(fields.password) : undefined,
      readMessages,
      coupons: seeded(this.fixtures.coupons.held),
      advise: seeded(this.fixtures.advise),
      cards: seeded(this.fixtures.wallet).map((card) => ({ cardId: this.newRecordId(), ...card })),
      voiceMessages: this.fixtures.voice.find((v) => v.phoneNumber === phoneNumber)?.messages.map((m) => ({ ...m })) ?? [],
    }
    this.users.push(user)
    return user
  }

  userByPhone(phone: string): SandboxUser | undefined {
    return this.users.find((u) => u.phoneNumber === phone)
  }

  /** the user whose verified identity is this ID number */
  userByCardNo(cardNo: string): SandboxUser | undefined {
    return cardNo ? this.users.find((u) => u.userCardNo === cardNo) : undefined
  }

  /** the failure set for the next face answer, used up by reading it */
  takeFaceFailure(): string | null {
    const msg = this.faceFailure
    this.faceFailure = null
    return msg
  }

  /** ends every session of a user (an identity moved away signs its old account out) */
  closeSessions(user: SandboxUser): void {
    for (const [token, s] of this.sessions) if (s.userId === user.userId) this.sessions.delete(token)
  }

  userById(id: number): SandboxUser | undefined {
    return this.users.find((u) => u.userId === id)
  }

  removeUser(user: SandboxUser): void {
    this.users = this.users.filter((u) => u !== user)
    for (const [token, s] of this.sessions) if (s.userId === user.userId) this.sessions.delete(token)
  }

  openSession(user: SandboxUser, deviceId: string): string {
    const token = randomBytes(24).toString('base64url')
    this.sessions.set(token, { userId: user.userId, deviceId, createdAt: this.now() })
    return token
  }

  /** the user of a bearer token, when the token names a live session */
  userOfToken(token: string | undefined): SandboxUser | undefined {
    if (!token) return undefined
    const s = this.sessions.get(token)
    return s ? this.userById(s.userId) : undefined
  }

  issueCode(phone: string, codeType: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(phone + '|' + codeType, { code, sentAt: this.now(), failures: 0 })
    this.lastSms.set(phone, { code, codeType })
    return code
  }

  /**
   * Checks a typed code against the last one sent for that number and purpose. A code is
   * good once and for a few minutes; after a few wrong tries it is dropped, so six digits
   * cannot be guessed through the endpoint.
   */
  useCode(phone: string, codeType: string, typed: string): 'ok' | 'wrong' | 'expired' | 'none' {
    const key = phone + '|' + codeType
    const entry = this.codes.get(key)
    if (!entry) return 'none'
    if (this.now() - entry.sentAt > SMS_CODE_TTL_MS) {
      this.codes.delete(key)
      return 'expired'
    }
    if (entry.code !== typed) {
      entry.failures++
      if (entry.failures >= SMS_CODE_MAX_FAILURES) this.codes.delete(key)
      return 'wrong'
    }
    this.codes.delete(key)
    return 'ok'
  }

  /** every catalogue menu, by id */
  catalogueMenu(id: unknown): Rec | undefined {
    for (const g of this.fixtures.menus.groups) {
      const m = g.menuList.find((x) => String(x.menuId) === String(id))
      if (m) return m
    }
    return undefined
  }
}

/** a message's id: msgId, or uamsgId when msgId is absent, empty or 0 */
export function messageId(m: Rec): string {
  const id = m.msgId
  return id === undefined || id === null || id === '' || id === 0 || id === '0' ? text(m.uamsgId) : text(id)
}
