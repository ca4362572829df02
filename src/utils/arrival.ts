/** "预计12分钟到达装货地": whole minutes, rounded up, never less than one. */
export const arrivalWords = (seconds: number, toUnloading: number) => `预计${Math.max(1, Math.ceil(seconds / 60))}分钟到达${toUnloading ? '卸货地' : '装货地'}`
