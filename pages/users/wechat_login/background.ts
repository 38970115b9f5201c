/** Background picture of the account-login page by theme: "wxbj1.png" to "wxbj5.png" under "preset". */
const BACKGROUNDS: Record<string, string> = {
  theme1: 'wxbj1.png',
  theme2: 'wxbj2.png',
  theme3: 'wxbj3.png',
  theme4: 'wxbj4.png',
  theme5: 'wxbj5.png',
}

export function backgroundFor(theme: string, imgHost: string): string {
  const file = BACKGROUNDS[theme]
  return file ? `${imgHost}brivelimage/preset/${file}` : ''
}
