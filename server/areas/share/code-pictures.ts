import type { DB } from '../../db/connection';
import { nowSeconds } from '../../lib/time';
import { cdnUrl, type SiteSettings } from '../../site/settings';
import { codeKey, drawCode } from './mini-code';
import { createCodeRepository } from './repository';

/** What a code picture is kept under: its page (or kind of code), its scene and the text it holds. */
export interface CodeRequest {
  page: string;
  scene: string;
  link: string;
  /** Who the code is made for; their codes go with their account. */
  userId: number;
}

/**
 * QR pictures served under /cdn/code/: drawn once per page, scene and text, then kept, so
 * a code handed out keeps working.
 */
export function createCodePictures(db: DB) {
  const codes = createCodeRepository(db);
  return async (code: CodeRequest, settings: SiteSettings): Promise<string> => {
    const cached = codes.find(code.page, code.scene, code.link);
    const fileKey = cached?.file_key ?? codeKey(code.link);
    if (!cached) {
      const png = await drawCode(code.link);
      codes.save({ page: code.page, scene: code.scene, link: code.link, file_key: fileKey, png, user_id: code.userId }, nowSeconds());
    }
    return cdnUrl(`code/${fileKey}.png`, settings);
  };
}
