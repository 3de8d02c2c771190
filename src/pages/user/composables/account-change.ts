// The end of a change that leaves the session behind (login password, phone number, the
// account itself): the phone signs out and the home of the current mode opens. The phone forgets
// the user first; the server's logout is told afterwards and whatever it answers changes nothing.
import { logoutPhoneFirst } from '@/libs/sign-in/login'

const SIGN_OUT_DELAY_MS = 500

/** signs out after the success toast has been seen; leaving the page meanwhile does not stop it */
export function signOutAfterChange(): void {
  setTimeout(() => logoutPhoneFirst(true), SIGN_OUT_DELAY_MS)
}
