import type { PickedLocation } from '../types';
import type { Prompts } from './prompts';

/** Places the simulated map picker offers. */
export const PRESET_PLACES: readonly PickedLocation[] = [
  { name: '恒隆广场', address: '上海市静安区南京西路1266号', latitude: 31.2295, longitude: 121.4521 },
  { name: '国贸商城', address: '北京市朝阳区建国门外大街1号', latitude: 39.9087, longitude: 116.4597 },
  { name: '天河城', address: '广州市天河区天河路208号', latitude: 23.1321, longitude: 113.3225 },
  { name: '深圳湾万象城', address: '深圳市南山区华润置地大厦', latitude: 22.5169, longitude: 113.9436 },
  { name: '杭州大厦', address: '杭州市拱墅区武林广场1号', latitude: 30.2741, longitude: 120.1647 },
];

export async function chooseLocation(prompts: Prompts): Promise<PickedLocation> {
  const picked = await prompts.location.ask({ places: PRESET_PLACES.map((p) => ({ ...p })) });
  if (!picked) throw new Error('location cancelled');
  return { ...picked };
}

/** The code scanner: the scan dialog answers with what the camera, a picture or the typed text gave. */
export async function scanCode(prompts: Prompts): Promise<{ result: string }> {
  const text = await prompts.scan.ask(true);
  if (text === null || text === '') throw new Error('scan cancelled');
  return { result: text };
}

/** A dialable number: digits and the few signs a dialler takes. */
export function dialable(phoneNumber: string): string {
  return String(phoneNumber ?? '').replace(/[^0-9+*#,;-]/g, '');
}

export function onWindowMessage(win: Window, handler: (data: unknown) => void): () => void {
  if (typeof handler !== 'function') return () => {};
  const listener = (event: MessageEvent) => {
    try {
      handler(event.data);
    } catch {
      // a page's handler failing must not break the others
    }
  };
  win.addEventListener('message', listener);
  return () => win.removeEventListener('message', listener);
}

/** Tells the app that embeds us (and anything listening in this window) about an event. */
export function sendNativeEvent(win: Window, name: string, payload?: unknown): void {
  const detail = { name: String(name ?? ''), payload };
  win.dispatchEvent(new CustomEvent('native-event', { detail }));
  if (win.parent && win.parent !== win) {
    try {
      win.parent.postMessage({ type: 'native-event', ...detail }, '*');
    } catch {
      // payload not clonable: the embedding app just misses it
    }
  }
}
