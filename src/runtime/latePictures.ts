/**
 * The first screen's small decorative pictures (tab icons, shortcut icons,
 * the title and notice pictures) wait until that screen's content has come.
 * On a slow phone each picture holds one of the browser's few connections to
 * the server for a whole round trip, and the screen's content requests, sent
 * one after the other, would queue behind them. The screen calls
 * `showLatePictures()` once its content has come; when it does not (its
 * chain failed or stalled), they come when the network is first idle after
 * its first render.
 */
import { ref } from 'vue'
import { whenNetworkIdle } from './transport'
import { staticUrl } from './units'

const shown = ref(false)
let armed = false

/**
 * Lets the late pictures load, once the content just set has been drawn:
 * their render and requests do not hold up that first frame.
 */
export function showLatePictures(): void {
  if (shown.value) return
  const raf = globalThis.requestAnimationFrame ?? ((f: () => void) => globalThis.setTimeout(f, 16))
  raf(() => globalThis.setTimeout(() => (shown.value = true), 0))
}

/** Called once a screen has rendered: without an earlier call, the pictures come when the network is idle. */
export function latePicturesAfterRender(): void {
  if (armed || shown.value) return
  armed = true
  void whenNetworkIdle(0).then(() => (shown.value = true))
}

/**
 * The address of a decorative picture (a path as `staticUrl` takes it), or
 * undefined while late pictures wait: bound as `:src`, the element then has
 * no source and asks for nothing. Reactive inside a render.
 */
export function latePicture(path: string): string | undefined {
  return shown.value ? staticUrl(path) : undefined
}

/** Whether late pictures may load now (reactive inside a render), for pictures whose address is server data. */
export function latePicturesShown(): boolean {
  return shown.value
}
