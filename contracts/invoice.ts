export const invoice = {}
