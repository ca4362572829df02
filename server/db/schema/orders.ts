import type { Migration } from './index'

export const ordersMigrations: Migration[] = []
