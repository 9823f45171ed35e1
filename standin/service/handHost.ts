// The simulated host for a person at a plain browser: a page address with `standin_host=android` (or `ios`)
// gets the host script ahead of the page's own, answering as a host that offers every app feature.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const HAND_HOST_SCRIPT = '/__standin/host.js';
export const HAND_HOST_PLATFORMS = ['android', 'ios'] as const;
export type HandHostPlatform = (typeof HAND_HOST_PLATFORMS)[number];

const SCRIPT_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../host/host.js');
export const handHostScript = (): Buffer => fs.readFileSync(SCRIPT_FILE);

// The capabilities of the app-only features (the pages take the user's details from the service, not the host).
const CAPABILITIES = 'ocr,history,export_and_send_as_txt,export_as_word_base64_str,show_kiv_doc_long_pic_share_page,font_info_list,download_font';

export function handHostPlatform(query: unknown): HandHostPlatform | null {
  const asked = (query as Record<string, unknown> | undefined)?.standin_host;
  return HAND_HOST_PLATFORMS.find((p) => p === asked) ?? null;
}

/** The index page with the host's configuration and script first in its head. */
export function withHandHost(html: string, platform: HandHostPlatform, token: string): string {
  const config = {
    platform,
    answers: {
      token: { value: token },
      get_device_info: { value: encodeURIComponent(JSON.stringify({ apkVersionName: '3.0.0' })) },
      native_support_functions: { value: CAPABILITIES },
    },
  };
  // The token comes from a cookie: as JSON with `<` escaped it cannot end the script element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const tags = `<script>window.__hostConfig=${json}</script><script src="${HAND_HOST_SCRIPT}"></script>`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + tags) : tags + html;
}
