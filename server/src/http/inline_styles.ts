// The constant <style> that the sign-in sheet's scroll lock (.with-scroll-bars-hidden) inserts while
// the sheet is open, allowed by its hash so that the policy needs no 'unsafe-inline'. Its text holds
// the scroll bar's width, always 0 here since the document itself never scrolls. A changed text shows
// as a policy violation in the browser journeys, which fail on any console error; the message gives
// the new hash.
export const INLINE_STYLE_HASHES = ["'sha256-nzTgYzXYDNe6BAHiiI7NNlfK8n/auuOAhh2t92YvuXo='"] as const;
