// The settings tab and its screens. Other areas import this module, never the files behind it.

export { KorvaneAccountList } from './accountlist/accountlist';
export { KorvaneApiAccess } from './apiaccess/apiaccess';
export { KorvaneSettingsDashboard } from './dashboard/settingsdashboard';
export { KorvaneIntroducingBroker } from './introducingbroker/introducingbroker';
export { KorvaneProfileSettings } from './profilesettings/profilesettings';
export { KorvaneSettingsPage } from './settings';
export { KorvaneSupportPage } from './support/support';
export { KorvaneTradingSignal } from './tradingsignal/tradingsignal';
