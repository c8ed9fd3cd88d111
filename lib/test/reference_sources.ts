import type * as Sources from "@/api/reference_sources";

type Moment = Sources.Moment;

const device = jest.requireActual<typeof Sources>("@/api/reference_sources");
const chosen: { clock: (() => Moment) | null; uuid: (() => string) | null } = {
  clock: null,
  uuid: null,
};

/**
 * What lib/test/setup.ts puts in place of the device's clock and UUID source: the device's own,
 * unless a test chose others with setReferenceSources.
 */
export const referenceSourcesMock: typeof Sources = {
  deviceClock: () => (chosen.clock ?? device.deviceClock)(),
  deviceUuid: () => (chosen.uuid ?? device.deviceUuid)(),
};

/** Tests put their own clock and UUID source here; `null` restores the device's. */
export function setReferenceSources(sources: {
  clock?: (() => Moment) | null;
  uuid?: (() => string) | null;
}): void {
  if (sources.clock !== undefined) chosen.clock = sources.clock;
  if (sources.uuid !== undefined) chosen.uuid = sources.uuid;
}
