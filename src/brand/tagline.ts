// The brand's one line, written in sentence case; the splash sets it in capitals.
export const tagline = 'Your fare, your ride';
