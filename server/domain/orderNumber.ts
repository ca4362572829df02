/**
 * The platform's order number: "HL", the local time the order was placed as yyyyMMddHHmmss, and
 * the order's id in six digits. Every order has it, booked in the app or seeded for the demo.
 */
export const orderNumber = (placedAt: string, id: number) => `HL${placedAt.replace(/\D/g, '').slice(0, 14)}${String(id).padStart(6, '0')}`
