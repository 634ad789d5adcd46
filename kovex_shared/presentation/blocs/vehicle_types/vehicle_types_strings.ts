/*
 * Reuses the network layer's unknown-error prefix, keeping both texts the same.
 */
import { networkStrings } from '../../../core/network/network_strings';
export const vehicleTypesStrings = {
  unknownErrorPrefix: networkStrings.unknownErrorPrefix,
} as const;
