/** Texts of the vehicle catalogue records. */
export const vehicleCatalogStrings = {
  capacityRangePrefix: 'ظرفیت: ',
  capacityRangeJoin: ' تا ',
  capacityUpToPrefix: 'ظرفیت تا ',
  capacityFromPrefix: 'ظرفیت از ',
  tonsSuffix: ' تن',
  mustBePositive: 'ظرفیت باید بیشتر از صفر باشد',
  minimumPrefix: 'حداقل ظرفیت ',
  maximumPrefix: 'حداکثر ظرفیت ',
  boundSuffix: ' تن است',
  stepPrefix: 'ظرفیت باید مضربی از ',
  stepSuffix: ' تن باشد',
} as const;
