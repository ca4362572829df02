import type { Migration } from './index'

export const addressesMigrations: Migration[] = []
