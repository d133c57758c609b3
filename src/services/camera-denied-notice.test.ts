/*
 * Runs CameraDeniedNotice with German texts and a mocked scanner, and compares what the user would
 * see with the entries of de.json. Each test passes in a function that plays the user; the alerts
 * that come back and the calls on openAppSettings tell whether the notice stopped at the first
 * alert, opened the settings or fell back to a second alert.
 */
import { TestBed } from '@angular/core/testing';
import de from '../assets/i18n/de.json';
import { BarcodeScanner, CameraAccessDenied } from './platform/barcode-scanner';
import { CameraDeniedNotice } from './camera-denied-notice';
import { type ShownAlert, germanAlerts } from './testing/translated-alerts';

describe('CameraDeniedNotice', () => {
  let openAppSettings: ReturnType<typeof vi.fn<() => Promise<void>>>;

  // The choose function returns the text of the button to tap, or undefined to tap none. The mock
  // is read here, so a test may change openAppSettings before calling.
  async function show(choose: (alert: ShownAlert) => string | undefined): Promise<ShownAlert[]> {
    const alerts = germanAlerts(choose);
    TestBed.configureTestingModule({
      providers: [...(alerts.providers as []), { provide: BarcodeScanner, useValue: { openAppSettings } }],
    });
    alerts.useGerman();
    await TestBed.inject(CameraDeniedNotice).show(new CameraAccessDenied());
    return alerts.shown;
  }

  beforeEach(() => {
    openAppSettings = vi.fn(async () => undefined);
  });

  it("says in the user's language that the camera is refused, with a button to the app's settings", async () => {
    const [alert] = await show(() => undefined);

    expect(alert.header).toBe(de.MODAL_TITLE_ERROR);
    expect(alert.message).toBe(de.SCANNER_CAMERA_DENIED);
    expect(alert.buttons.map((button) => button.text)).toEqual([de.MODAL_CANCEL, de.SCANNER_OPEN_SETTINGS]);
    expect(openAppSettings).not.toHaveBeenCalled();
  });

  it("opens the app's settings when the user taps the button", async () => {
    const shown = await show(() => de.SCANNER_OPEN_SETTINGS);

    expect(openAppSettings).toHaveBeenCalledOnce();
    expect(shown).toHaveLength(1);
  });

  it('says so again when the settings cannot be opened', async () => {
    openAppSettings.mockRejectedValue(new Error('Unable to open settings'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const shown = await show(() => de.SCANNER_OPEN_SETTINGS);

    // The first alert holds the text as its message and has no sub-header; the fallback shows the
    // same text as sub-header, which tells the two apart.
    expect(shown.map((alert) => alert.subHeader)).toEqual([undefined, de.SCANNER_CAMERA_DENIED]);
    errors.mockRestore();
  });
});
