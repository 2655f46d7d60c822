/**
 * The document screen: on load the title of the route's document and its request; the backend's
 * markup is drawn by `SafeRichText`. Another id shows nothing and asks for nothing.
 */
import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import type { LoadState } from '@/components/LoadStatus.vue'
import { documentOf, type DocumentKind } from './profile'

export function useDocument() {
  const content = ref('')
  /** null once the document is shown (or for an id without a document). */
  const state = ref<LoadState | null>(null)
  let kind: DocumentKind | undefined

  async function load(): Promise<void> {
    if (!kind) return
    state.value = 'loading'
    try {
      const reply = await kind.load()
      const text = reply.data?.content
      content.value = typeof text === 'string' ? text : ''
      state.value = content.value.trim() === '' ? 'empty' : null
    } catch {
      // The request client has said why; the screen offers another try.
      state.value = 'error'
    }
  }

  onLoad((query) => {
    kind = documentOf(query?.id)
    if (!kind) return
    uni.setNavigationBarTitle({ title: kind.title })
    void load()
  })

  return { content, state, reload: load }
}
