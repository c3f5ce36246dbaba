import type { Db } from '../db/areas.ts'
import { areas } from '../db/areas.ts'

/**
 * `default`: the cities, houses, agents and buyers the app is shown with;
 * `empty`: the tables alone, for the empty states.
 */
export const scenarios = ['default', 'empty'] as const
export type Scenario = (typeof scenarios)[number]

export function isScenario(name: string): name is Scenario {
  return (scenarios as readonly string[]).includes(name)
}

/**
 * Fills the (empty) tables with the rows of a scenario. Seed rows are fixed data: no random
 * values and no clock of their own, so that every run and every reset starts from the same
 * records. The few that must stand in some relation to the present (pins that still run and
 * one that has ended) are dated from `today`, the day of the seeding.
 */
export function seedScenario(db: Db, scenario: Scenario, today: Date): void {
  for (const area of areas) area.seed?.(db, scenario, today)
}
