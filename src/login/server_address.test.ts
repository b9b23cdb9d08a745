/*
 * Checks how typed text becomes a service address, and what confirming that text decides against
 * the stored override. The first group calls the normaliser alone, with no settings. The second
 * needs memory settings and a built-in host put in place before each case, because both the
 * decision and the shown address read them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/app_state/application';
import { overrideAppSettings } from '@/config/settings';
import { decideServerAddress, normalisedServerAddress, shownServerAddress } from '@/login/server_address';
import { openMemorySettings } from '../../test/memory_settings';

describe('normalisedServerAddress', () => {
  // The result is the typed text, not a re-serialised URL, so upper case survives; only the
  // trailing slash of the localhost case is dropped.
  it.each([
    ['http://gps.example.com', 'http://gps.example.com'],
    ['https://gps.example.com:8443', 'https://gps.example.com:8443'],
    ['HTTP://GPS.Example.com', 'HTTP://GPS.Example.com'],
    ['http://192.168.1.10:8080/api/v2', 'http://192.168.1.10:8080/api/v2'],
    ['http://localhost:5173/', 'http://localhost:5173'],
    ['http://[::1]:5173', 'http://[::1]:5173'],
    ['https://gps.example.com/mapi', 'https://gps.example.com/mapi'],
  ])('accepts %s as %s', (text, address) => {
    expect(normalisedServerAddress(text)).toBe(address);
  });

  // Ports 0 and 65536 fit the pattern's one to five digits and fall to the numeric range check;
  // the other texts already fail the pattern.
  it.each([
    ['no scheme', 'gps.example.com'],
    ['another scheme', 'ftp://gps.example.com'],
    ['a script', 'javascript:alert(1)'],
    ['no host', 'http://'],
    ['a user', 'http://user:pw@gps.example.com'],
    ['a query', 'http://gps.example.com/?a=1'],
    ['a fragment', 'http://gps.example.com/#/x'],
    ['a blank inside', 'http://gps example.com'],
    ['port 0', 'http://gps.example.com:0'],
    ['a port too high', 'http://gps.example.com:65536'],
    ['a port that is no number', 'http://gps.example.com:80a'],
    ['a label with a leading hyphen', 'http://-gps.example.com'],
    ['a back-slash', 'http://gps.example.com\\mapi'],
  ])('refuses %s: %s', (_case, text) => {
    expect(normalisedServerAddress(text)).toBeNull();
  });
});

describe('decideServerAddress', () => {
  beforeEach(async () => {
    await openMemorySettings({ MoboileIP: 'http://10.0.0.2:9000' });
    overrideAppSettings({ serviceApiHost: 'http://built-in.example' });
  });

  // The comparison with the stored override uses the raw text, so one leading blank turns
  // "unchanged" into "changed", although the trimmed address equals the stored one.
  it.each([
    ['', { kind: 'restoreShown', address: 'http://10.0.0.2:9000' }],
    ['http://10.0.0.2:9000', { kind: 'unchanged' }],
    [' http://10.0.0.2:9000', { kind: 'changed', address: 'http://10.0.0.2:9000' }],
    ['https://gps.example.com/', { kind: 'changed', address: 'https://gps.example.com' }],
    ['10.0.0.3', { kind: 'invalid' }],
  ])('%j gives %j', (text, decision) => {
    expect(decideServerAddress(text, shownServerAddress())).toEqual(decision);
  });

  it('shows the built-in address when no override is stored', async () => {
    await Application.setMoboileIP('');
    expect(shownServerAddress()).toBe('http://built-in.example');
  });
});
