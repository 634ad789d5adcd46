export const vehicleTypesStrings = {
  unknownErrorPrefix: 'خطای نامشخص: ',
} as const;
