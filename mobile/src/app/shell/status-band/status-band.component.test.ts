import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type AppVersionState, AppUpdatesService } from '../app-updates/app-updates.service';
import { NetworkStatusService } from '../network/network-status.service';
import { BandTexts } from './band-message';
import { StatusBandComponent } from './status-band.component';

function open({ online = true, version = 'current' as AppVersionState, screenKeptOffline = true } = {}) {
  const network = { online: signal(online) };
  const updates = { version: signal(version) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkStatusService, useValue: network },
      { provide: AppUpdatesService, useValue: updates },
    ],
  });
  // Providers must be configured before this call, because creating the component builds the
  // injector and the test bed then refuses further configuration.
  const fixture = TestBed.createComponent(StatusBandComponent);
  fixture.componentRef.setInput('screenKeptOffline', screenKeptOffline);
  fixture.detectChanges();
  // Queried afresh on each call, since the band leaves the DOM when there is no message and a
  // stored element would go stale.
  const band = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.band');
  return {
    network,
    updates,
    band,
    text: () => band()?.querySelector('.text')?.textContent ?? null,
    refresh: () => fixture.detectChanges(),
  };
}

describe('StatusBandComponent', () => {
  it.each<[string, Parameters<typeof open>[0], string | null]>([
    ['nothing while online on the current version', {}, null],
    ['what the screen shows offline', { online: false }, BandTexts.offlineKept],
    [
      'that a screen needs the network',
      { online: false, screenKeptOffline: false },
      BandTexts.offlineNeedsNetwork,
    ],
    ['a new version for the next opening', { version: 'next-opening' }, BandTexts.nextOpening],
    ['being offline before a new version', { online: false, version: 'next-opening' }, BandTexts.offlineKept],
    ['a version that cannot go on', { version: 'unusable' }, BandTexts.unusable],
  ])('shows %s', (_, state, shown) => {
    expect(open(state).text()).toBe(shown);
  });

  it('follows the network as it goes and comes back', () => {
    const shown = open({ screenKeptOffline: false });
    shown.network.online.set(false);
    shown.refresh();
    expect(shown.band()?.getAttribute('role')).toBe('status');
    expect(shown.text()).toBe(BandTexts.offlineNeedsNetwork);
    // Coming back online must remove the whole band, not just empty its text.
    shown.network.online.set(true);
    shown.refresh();
    expect(shown.band()).toBeNull();
  });

  it('lets a new version be dismissed, but not being offline', () => {
    const shown = open({ version: 'next-opening' });
    // The non-null assertions are part of the check: without a band or a dismiss button, the click
    // throws and the test fails.
    shown.band()!.querySelector<HTMLElement>('.dismiss')!.click();
    shown.refresh();
    expect(shown.band()).toBeNull();

    // The dismissal made above is still in force here, yet offline shows, because bandMessage
    // tests the network before it looks at updateDismissed.
    shown.network.online.set(false);
    shown.refresh();
    expect(shown.text()).toBe(BandTexts.offlineKept);
    expect(shown.band()!.querySelector('.dismiss')).toBeNull();
  });
});
