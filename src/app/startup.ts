import type { SettingsFileService } from '../platform/types';
import { parseSettings, type Settings } from '../core/settings';

export const startFailureTexts = {
  title: '加载失败',
  message: '暂时无法获取应用配置，请检查网络连接后重试',
  retry: '重试',
  retrying: '正在重试…',
} as const;

/**
 * The server settings, read before anything else can start. Where they cannot
 * be read (offline, a 404, a broken file) the start screen closes and the
 * customer is told so, with a retry; the promise resolves once a read has
 * succeeded. What went wrong goes to the console: it means nothing to the
 * customer.
 */
export function readSettings(source: SettingsFileService, doc: Document): Promise<Settings> {
  const attempt = async () => parseSettings(await source.read());
  return attempt().catch(
    (err: unknown) =>
      new Promise<Settings>((resolve) => {
        console.error('start-up: settings not read', err);
        doc.getElementById('splash')?.remove();
        const { box, retry } = failureBox(doc);
        (doc.getElementById('app') ?? doc.body).append(box);
        retry.addEventListener('click', () => {
          retry.disabled = true;
          retry.textContent = startFailureTexts.retrying;
          attempt().then(
            (settings) => {
              box.remove();
              resolve(settings);
            },
            (again: unknown) => {
              console.error('start-up: settings not read', again);
              retry.disabled = false;
              retry.textContent = startFailureTexts.retry;
            },
          );
        });
      }),
  );
}

function failureBox(doc: Document) {
  const box = doc.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('p');
  title.className = 'start-failure__title';
  title.textContent = startFailureTexts.title;
  const message = doc.createElement('p');
  message.className = 'start-failure__message';
  message.textContent = startFailureTexts.message;
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.className = 'start-failure__retry';
  retry.textContent = startFailureTexts.retry;
  box.append(title, message, retry);
  return { box, retry };
}
