// Calls whose answer nothing reads: tracking, the sign-out and the token probe. For these alone an
// empty success body is as good as code 200; for every other call it says nothing and is a broken
// answer, so no page can take it for "done".
const ANSWER_UNREAD_PATHS: readonly string[] = [
  '/app/track', // API_appTrack
  '/auth/app/logout', // API_logout
  '/app/appuser/checkToken', // API_checkToken
]

export function isAnswerUnread(path: string): boolean {
  return ANSWER_UNREAD_PATHS.includes(path.split('?')[0])
}
