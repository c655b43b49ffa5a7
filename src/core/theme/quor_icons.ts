// Icons the ionicons set lacks, in its 512-unit outline style, as data addresses for IonIcon.

function svgIcon(body: string): string {
  const svg =
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon' fill='none' " +
    "stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'>" +
    body +
    '</svg>';
  // Unencoded, like the ionicons set: IonIcon parses the text after ";utf8," as markup.
  return `data:image/svg+xml;utf8,${svg}`;
}

/** Wi-Fi arcs struck through. */
export const wifiOffOutline = svgIcon(
  "<path d='M332.41 310.59a115 115 0 00-152.8 0'/>" +
    "<path d='M393.46 249.54a201.26 201.26 0 00-274.92 0'/>" +
    "<path d='M447.72 182.11a288 288 0 00-383.44 0'/>" +
    "<circle cx='256' cy='384' r='24' fill='currentColor' stroke='none'/>" +
    "<path d='M80 80l352 352'/>",
);

/** Signal bars with an exclamation mark: connected to mobile data, no internet. */
export const cellularNoInternetOutline = svgIcon(
  "<rect x='48' y='320' width='64' height='112' rx='8'/>" +
    "<rect x='160' y='240' width='64' height='192' rx='8'/>" +
    "<rect x='272' y='160' width='64' height='272' rx='8'/>" +
    "<path d='M416 80v240'/>" +
    "<circle cx='416' cy='408' r='24' fill='currentColor' stroke='none'/>",
);

/** A router box with two antennas. */
export const routerOutline = svgIcon(
  "<rect x='48' y='288' width='416' height='144' rx='32'/>" +
    "<path d='M144 288V128M368 288V128'/>" +
    "<circle cx='144' cy='360' r='16' fill='currentColor' stroke='none'/>" +
    "<circle cx='208' cy='360' r='16' fill='currentColor' stroke='none'/>" +
    "<path d='M320 360h64'/>",
);

/** An exhauster truck: the tank, the cab and two wheels. */
export const truckOutline = svgIcon(
  "<rect x='32' y='144' width='272' height='176' rx='24'/>" +
    "<path d='M304 208h80l64 64v48H304z'/>" +
    "<circle cx='128' cy='352' r='40'/>" +
    "<circle cx='384' cy='352' r='40'/>",
);

/** A magnifying glass struck through: a search that found nothing. */
export const searchOffOutline = svgIcon(
  "<path d='M221.09 64a157.09 157.09 0 10157.09 157.09A157.1 157.1 0 00221.09 64z'/>" +
    "<path d='M338.29 338.29L448 448'/>" +
    "<path d='M128 128l186 186'/>",
);
