/** Every picture of a description fills the width ("<img" in any letter case). */
export function fitPictures(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return html.replace(/<img/gi, '<img style="width: 100%;"');
}
