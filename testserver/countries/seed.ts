/*
 * Builds the countries that the in-memory state starts from: two active and one not, with support
 * contacts that are filled, partly null or blank. The import is type-only and vanishes at run
 * time, so this module and state.ts do not load each other in a circle.
 */
import type { Country } from './state';

/**
 * Builds new objects on each call, so edits to a country never reach a later call.
 */
export function seedCountries(): Country[] {
  return [
    {
      id: 'gn',
      name: 'Guinée',
      phonePrefix: '+224',
      isoCode: 'GN',
      currencyCode: 'GNF',
      active: true,
      otpEnabled: true,
      supportPhone: '+224 620 00 00 00',
      supportWhatsapp: '+224620000000',
      supportEmail: 'support@duvelkar.test',
      supportHours: 'Lun–Sam, 8h–20h',
    },
    {
      id: 'sn',
      name: 'Sénégal',
      phonePrefix: '+221',
      isoCode: 'SN',
      currencyCode: 'XOF',
      active: true,
      otpEnabled: false,
      supportPhone: null,
      supportWhatsapp: null,
      supportEmail: 'support.sn@duvelkar.test',
      supportHours: 'Lun–Ven, 9h–18h',
    },
    {
      // Not offered at sign-in: a country whose support has opening hours and no way to reach it.
      id: 'gw',
      name: 'Guinée-Bissau',
      phonePrefix: '+245',
      isoCode: 'GW',
      currencyCode: 'XOF',
      active: false,
      otpEnabled: false,
      supportPhone: null,
      supportWhatsapp: null,
      supportEmail: '   ',
      supportHours: 'Lun–Ven, 9h–17h',
    },
  ];
}
