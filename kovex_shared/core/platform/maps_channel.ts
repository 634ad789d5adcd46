import { registerPlugin } from '@capacitor/core';
import { platformSlot } from './platform_slot';
import {
  applyReply,
  debugLog,
  describeError,
  globalStandInState,
  hostFailureKind,
  newStandInState,
  takeScriptedReply,
  type StandInState,
} from './host_channel';

export const MAPS_CHANNEL = 'kovex/maps';

export interface MapChooserArgs {
  uri: string;
  title: string;
}

/** The host's map service. `value` is true when a chooser was shown and an application took the link. */
export interface MapsHostPlugin {
  openChooser(args: MapChooserArgs): Promise<{ value?: unknown }>;
}

/**
 * Stands in for the host in a browser and in tests. A browser has no chooser, so unscripted
 * it answers as a host would that found no map application: false.
 */
export class MapsHostStandIn implements MapsHostPlugin {
  constructor(readonly state: StandInState = newStandInState()) {}

  async openChooser(args: MapChooserArgs): Promise<{ value?: unknown }> {
    const reply = applyReply(MAPS_CHANNEL, 'openChooser', takeScriptedReply(this.state, 'openChooser', { ...args }));
    return reply ?? { value: false };
  }
}

export const mapsHost = platformSlot<MapsHostPlugin>(() =>
  registerPlugin<MapsHostPlugin>(MAPS_CHANNEL, { web: () => new MapsHostStandIn(globalStandInState('maps')) }),
);

/**
 * Asks the host to offer the map applications for a geo link. Only a literal true counts.
 * A host error is logged and a missing implementation ignored, both answering false so the
 * caller falls back; any other failure reaches the caller.
 */
export async function openMapChooser(uri: string, title: string): Promise<boolean> {
  try {
    const answer = await mapsHost.get().openChooser({ uri, title });
    return answer?.value === true;
  } catch (error) {
    const kind = hostFailureKind(error);
    if (kind === 'platform') {
      debugLog(`Map chooser failed: ${describeError(error)}`);
      return false;
    }
    if (kind === 'missing') return false;
    throw error;
  }
}
