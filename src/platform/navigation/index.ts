export * from './hooks'
export { PageStack } from './stack'
