import { PackageEntry, SparePartPackage } from '../../services/presets.provider';

/**
 * Whether "Next Step" may be tapped. Remarks alone are enough only while no package has a chosen
 * quantity; once any has one (a picked "0" included), only a total above 0 counts and the remarks
 * no longer do.
 */
export function isSendEnabled(presets: readonly SparePartPackage[] | undefined, remarks: string | undefined): boolean {
  let enabled = remarks !== undefined && remarks !== '';
  let total = 0;
  for (const item of presets ?? []) {
    if (item.quantity === undefined) continue;
    total += parseInt(item.quantity, 10);
    enabled = total > 0;
  }
  return enabled;
}

/** Every package with a chosen quantity ("0" included), in list order. */
export function chosenQuantities(presets: readonly SparePartPackage[] | undefined): PackageEntry[] {
  return (presets ?? []).flatMap((item) =>
    item.quantity === undefined ? [] : [{ Id: item.Id, Quantity: item.quantity }],
  );
}
