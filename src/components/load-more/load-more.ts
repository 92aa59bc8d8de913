import type { MoreStatus } from '@/core/paging';

type Language = 'zh-Hans' | 'zh-Hant' | 'en';

const TEXTS: Readonly<Record<Language, Record<MoreStatus, string>>> = {
  'zh-Hans': { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' },
  'zh-Hant': { more: '上拉顯示更多', loading: '正在加載...', noMore: '沒有更多數據了' },
  en: { more: 'Pull up to show more', loading: 'Loading...', noMore: 'No more data' },
};

/** Script of a device language tag: Traditional for zh-TW/HK/MO/Hant, English for non-Chinese. */
export function footerLanguage(tag: string): Language {
  const t = (tag || '').toLowerCase();
  if (!t.startsWith('zh')) return t ? 'en' : 'zh-Hans';
  return /hant|tw|hk|mo/.test(t) ? 'zh-Hant' : 'zh-Hans';
}

/** Text of the load-more footer for a paging state. */
export function loadMoreText(status: string, languageTag: string): string {
  const texts = TEXTS[footerLanguage(languageTag)];
  return (texts as Record<string, string>)[status] ?? texts.more;
}
