import type { SectionOf } from '../catalogue';
import type { homeEn } from './home_en';

// Kiswahili for the home tab, the notices, refresh, exit and update texts.
export const homeSw: SectionOf<typeof homeEn> = {
  'home.greetingMorning': 'Habari za asubuhi, {name}',
  'home.greetingAfternoon': 'Habari za mchana, {name}',
  'home.greetingEvening': 'Habari za jioni, {name}',
  'home.greetingNobody': 'rafiki',
  'home.ask': 'Unahitaji gari la kunyonya maji taka leo?',
  'home.notifications': 'Arifa',
  'home.live': 'Moja kwa moja',
  'home.locating': 'Tunatafuta mahali ulipo...',
  'home.locationNeeded': 'Ruhusa ya mahali inahitajika',
  'home.locationActive': 'Mahali pako panaonekana sasa',
  'home.refresh': 'Onyesha upya',
  'home.serviceType': 'Aina ya huduma',
  'home.standard': 'Kawaida',
  'home.emergency': 'Dharura',
  'home.schedule': 'Panga muda',
  'home.activeServices': 'Huduma zinazoendelea',
  'home.viewMore': 'Ona zaidi',
  'home.activeFailedTitle': 'Huduma zinazoendelea hazikupakia',
  'home.activeFailed': 'Hatukuweza kupakia huduma zako zinazoendelea.',
  'home.tryAgain': 'Jaribu tena',
  'home.noActiveTitle': 'Hakuna huduma inayoendelea',
  'home.noActiveText': 'Gusa "Agiza sasa" hapa chini ili uagize kazi yako ya kwanza.',
  'home.bookNow': 'Agiza sasa',
  'home.online': 'Yupo kazini',
  'home.offline': 'Hayupo',
  'home.allDrivers': 'Madereva wote',
  'home.driverCount': { one: 'Dereva {count}', other: 'Madereva {count}' },
  'home.searchDrivers': 'Tafuta dereva, nambari ya gari au hali',
  'home.noDriverMatch': 'Hakuna dereva anayelingana na utafutaji wako.',
  'home.coverageFailedTitle': 'Madereva walio karibu hawapatikani',
  'home.coverageFailed':
    'Hatukuweza kupakia madereva walio karibu kwa sasa. Tafadhali jaribu tena.',
  'home.loadingDrivers': 'Tunapakia madereva',
  'home.locationNeededTitle': 'Tunahitaji mahali ulipo',
  'home.locationNeededText': 'Washa huduma ya mahali ili tukuonyeshe madereva walio karibu nawe.',
  'home.driversFailedTitle': 'Madereva hawakupakia',
  'home.noDriversTitle': 'Hakuna madereva karibu',
  'home.noDriversText':
    'Hakuna dereva aliye karibu na kazini kwa sasa. Jaribu tena baadaye kidogo.',
  'home.coverage': 'Madereva walio karibu sasa',
  'home.viewAll': 'Ona wote',
  'home.driversNear': { one: 'Dereva {count} karibu nawe', other: 'Madereva {count} karibu nawe' },
  'home.nearbyDrivers': 'Madereva walio karibu',

  'app.noticeDismiss': 'Funga',
  'app.noticeView': 'Fungua',

  'refresh.pull': 'Vuta ili kuonyesha upya',
  'refresh.refreshing': 'Tunaonyesha upya',
  'refresh.done': 'Imeonyeshwa upya',
  'refresh.failed': 'Imeshindwa kuonyesha upya',

  'exit.message': 'Gusa nyuma tena ili kufunga Quorvane.',
};
