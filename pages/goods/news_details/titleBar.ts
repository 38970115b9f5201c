/** The news details title bar's text: the article title's first seven characters and "...". */
export function titleBarText(title: string): string {
  return [...String(title ?? '')].slice(0, 7).join('') + '...'
}
