// The brand blue as a text colour. #2F6FD0 on the pale background (4.41:1) falls just short of the
// 4.5:1 that small text needs; this is the nearest darker shade of the same hue that reaches it.
export const kAccentText = '#2E6DCD';
