/** Measuring laid-out nodes: uni's node query, answered from the DOM in the browser. */
// #ifdef H5
import { createSelectorQuery as domSelectorQuery } from './h5/componentQuery'
// #endif

export function createSelectorQuery(): UniNamespace.SelectorQuery {
  // #ifdef H5
  // uni's own would bring every native context (canvas, map, video, editor) into the runtime chunk.
  return domSelectorQuery() as unknown as UniNamespace.SelectorQuery
  // #endif
  // #ifndef H5
  return uni.createSelectorQuery()
  // #endif
}
