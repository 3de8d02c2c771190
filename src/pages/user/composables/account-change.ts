// The end of a change that leaves the session behind (login password, phone number, the
// account itself): the phone signs out and the home of the current mode opens. The sign-out
// forgets the user on the phone whatever the server's logout answers.
import { $logout } from '@/libs/login'

export const SIGN_OUT_DELAY_MS = 500

/** signs out after the success toast has been seen; leaving the page meanwhile does not stop it */
export function signOutAfterChange(): void {
  setTimeout(() => $logout(true), SIGN_OUT_DELAY_MS)
}
