// The one avatar fallback of every place an avatar is drawn: an empty avatar, or one whose
// picture does not load (a code the app has no picture for, a dead address), shows the default.
import { computed, ref, watch, type ComputedRef } from 'vue'
import { useStore } from '@/store'
import { textOf } from '@/libs/http/records'

/** `own`: the avatar the user record names now ('' for none, or signed out) */
export function useAvatar(own: () => string = () => textOf(useStore().userInfo.avatar)): {
  avatar: ComputedRef<string>
  avatarFailed: () => void
} {
  const store = useStore()
  const named = computed(own)
  // the picture that failed, until the record names another
  const broken = ref('')
  watch(named, () => (broken.value = ''))
  const avatar = computed(() => (named.value && named.value !== broken.value ? named.value : store.avatar))
  return { avatar, avatarFailed: () => (broken.value = named.value) }
}
