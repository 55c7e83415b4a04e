"""Back-office tile icons (100x100, flat two-tone on transparent), favicon and small SVG icons."""
from draw import C, doc, star_points, f

T, D, A, CO, CD, S, SD, INK = C['teal'], C['deep'], C['aqua'], C['coral'], C['corald'], C['sun'], C['sund'], C['ink']
BOLD = 'font-family="DejaVu Sans, sans-serif" font-weight="bold"'


def _person(cx, top, head_r, body_w, body_h, color):
    return (f'<circle cx="{f(cx)}" cy="{f(top + head_r)}" r="{f(head_r)}" fill="{color}"/>'
            f'<path d="M{f(cx - body_w / 2)},{f(top + head_r * 2 + body_h + head_r * .3)} '
            f'v{f(-body_h * .35)} a{f(body_w / 2)},{f(body_h * .65)} 0 0 1 {f(body_w)},0 '
            f'v{f(body_h * .35)} Z" fill="{color}"/>')


def _coin_stack(cx, base, n, rx=18, ry=6.5, gap=8):
    out = ''
    for k in range(n):
        y = base - k * gap
        out += (f'<path d="M{f(cx - rx)},{f(y - 5)} v5 a{rx},{ry} 0 0 0 {2 * rx},0 v-5 Z" fill="{SD}"/>'
                f'<ellipse cx="{f(cx)}" cy="{f(y - 5)}" rx="{rx}" ry="{ry}" fill="{S}"/>')
    return out


ICONS = {
    # record of who did what: a clipboard with ticked lines and a pen
    'bitacora100': (
        f'<rect x="18" y="12" width="60" height="80" rx="8" fill="{T}"/>'
        f'<rect x="34" y="6" width="28" height="14" rx="5" fill="{D}"/>'
        f'<rect x="28" y="26" width="40" height="58" rx="3" fill="#FFFFFF"/>'
        f'<path d="M33,38 l4,4 l7,-8 M33,54 l4,4 l7,-8 M33,70 l4,4 l7,-8" fill="none" stroke="{T}" '
        f'stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'
        f'<path d="M50,39 h13 M50,55 h13 M50,71 h13" stroke="{INK}" stroke-width="4" stroke-linecap="round"/>'
        f'<path d="M70,88 l4,-14 l16,-30 l8,4 l-16,30 Z" fill="{S}"/><path d="M70,88 l4,-14 l5,2.5 Z" fill="{SD}"/>'),
    # claims: speech bubble with a question mark
    'aclaracion100': (
        f'<path d="M16,12 h68 a12,12 0 0 1 12,12 v40 a12,12 0 0 1 -12,12 h-34 l-20,16 v-16 h-14 '
        f'a12,12 0 0 1 -12,-12 v-40 a12,12 0 0 1 12,-12 Z" fill="{T}"/>'
        f'<path d="M38,34 a12,12 0 1 1 18,10 c-4,2.5 -6,4.5 -6,9 v2" fill="none" stroke="#FFFFFF" '
        f'stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>'
        f'<circle cx="50" cy="66" r="5" fill="{S}"/>'),
    # reservations: bookmark ribbon with a star
    'apartado100': (
        f'<path d="M24,6 h52 a7,7 0 0 1 7,7 v81 l-33,-22 l-33,22 v-81 a7,7 0 0 1 7,-7 Z" fill="{T}"/>'
        f'<path d="M24,6 h52 a7,7 0 0 1 7,7 v8 h-66 v-8 a7,7 0 0 1 7,-7 Z" fill="{D}"/>'
        f'<polygon points="{star_points(50, 44, 17, 7.5)}" fill="{S}"/>'),
    # phases: three rising steps with a flag on the last one
    'fases100': (
        f'<rect x="8" y="64" width="26" height="30" rx="4" fill="{A}"/>'
        f'<rect x="37" y="46" width="26" height="48" rx="4" fill="{T}"/>'
        f'<rect x="66" y="28" width="26" height="66" rx="4" fill="{D}"/>'
        f'<text x="21" y="87" text-anchor="middle" font-size="17" {BOLD} fill="#FFFFFF">1</text>'
        f'<text x="50" y="87" text-anchor="middle" font-size="17" {BOLD} fill="#FFFFFF">2</text>'
        f'<text x="79" y="87" text-anchor="middle" font-size="17" {BOLD} fill="#FFFFFF">3</text>'
        f'<line x1="79" y1="28" x2="79" y2="4" stroke="{INK}" stroke-width="3.5" stroke-linecap="round"/>'
        f'<path d="M80.5,5 l17,6 l-17,6 Z" fill="{CO}"/>'),
    # collections: a stack of coins and a big peso coin
    'gcobranza100': (
        _coin_stack(28, 90, 6) +
        f'<circle cx="64" cy="58" r="30" fill="{SD}"/><circle cx="62" cy="56" r="28" fill="{S}"/>'
        f'<circle cx="62" cy="56" r="21" fill="none" stroke="{SD}" stroke-width="3"/>'
        f'<text x="62" y="67" text-anchor="middle" font-size="31" {BOLD} fill="{D}">$</text>'),
    # hotel: building with windows and a door
    'hotel100': (
        f'<rect x="18" y="18" width="64" height="76" rx="5" fill="{T}"/>'
        f'<rect x="13" y="10" width="74" height="12" rx="4" fill="{D}"/>'
        f'<polygon points="{star_points(50, 16, 5, 2.2)}" fill="{S}"/>' +
        ''.join(f'<rect x="{27 + c * 18}" y="{30 + r * 14}" width="10" height="9" rx="1.5" fill="#DDF4FB"/>'
                for r in range(3) for c in range(3)) +
        f'<path d="M40,94 v-14 a10,10 0 0 1 20,0 v14 Z" fill="{CO}"/>'
        f'<rect x="6" y="91" width="88" height="5" rx="2.5" fill="{D}"/>'),
    # payments: card over a banknote
    'pagos100': (
        f'<g transform="rotate(-14 40 40)"><rect x="6" y="18" width="66" height="40" rx="5" fill="{C["palm"]}"/>'
        f'<circle cx="39" cy="38" r="10" fill="#7FD3A1"/>'
        f'<rect x="12" y="24" width="8" height="6" rx="2" fill="#7FD3A1"/></g>'
        f'<rect x="24" y="40" width="70" height="46" rx="7" fill="{T}"/>'
        f'<rect x="24" y="50" width="70" height="10" fill="{D}"/>'
        f'<rect x="32" y="66" width="14" height="11" rx="2" fill="{S}"/>'
        f'<rect x="54" y="69" width="32" height="5" rx="2.5" fill="#FFFFFF"/>'),
    # prospects: person with a plus badge
    'prospecto100': (
        _person(42, 10, 17, 62, 40, T) +
        f'<circle cx="74" cy="68" r="20" fill="#FFFFFF"/><circle cx="74" cy="68" r="16" fill="{CO}"/>'
        f'<path d="M74,59 v18 M65,68 h18" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>'),
    # reports: bar chart with a trend line
    'reporte100': (
        f'<rect x="22" y="60" width="13" height="28" rx="2" fill="{A}"/>'
        f'<rect x="42" y="46" width="13" height="42" rx="2" fill="{T}"/>'
        f'<rect x="62" y="52" width="13" height="36" rx="2" fill="{D}"/>'
        f'<rect x="82" y="30" width="13" height="58" rx="2" fill="{CO}"/>'
        f'<path d="M10,8 V90 H96" fill="none" stroke="{INK}" stroke-width="5" stroke-linecap="round" '
        f'stroke-linejoin="round"/>'
        f'<polyline points="28,44 48,30 68,36 88,14" fill="none" stroke="{S}" stroke-width="4.5" '
        f'stroke-linecap="round" stroke-linejoin="round"/>'
        f'<circle cx="88" cy="14" r="5" fill="{S}"/>'),
    # transport: bus seen from the front
    'transporte100': (
        f'<rect x="8" y="24" width="8" height="16" rx="3" fill="{D}"/>'
        f'<rect x="84" y="24" width="8" height="16" rx="3" fill="{D}"/>'
        f'<rect x="24" y="82" width="13" height="14" rx="3" fill="{INK}"/>'
        f'<rect x="63" y="82" width="13" height="14" rx="3" fill="{INK}"/>'
        f'<rect x="16" y="6" width="68" height="80" rx="12" fill="{T}"/>'
        f'<rect x="32" y="10" width="36" height="7" rx="3" fill="{D}"/>'
        f'<rect x="23" y="22" width="54" height="30" rx="5" fill="#DDF4FB"/>'
        f'<path d="M23,44 L52,22 h10 L29,52 h-2 a4,4 0 0 1 -4,-4 Z" fill="#FFFFFF" opacity=".7"/>'
        f'<circle cx="30" cy="66" r="6" fill="{S}"/><circle cx="70" cy="66" r="6" fill="{S}"/>'
        f'<rect x="42" y="62" width="16" height="8" rx="2" fill="{D}"/>'
        f'<rect x="14" y="76" width="72" height="8" rx="3" fill="{D}"/>'),
    # trip: suitcase with a palm behind it
    'viaje100': (
        f'<path d="M82,92 Q80,58 74,30" fill="none" stroke="{C["trunk"]}" stroke-width="6" stroke-linecap="round"/>' +
        ''.join(f'<g transform="translate(74,30) scale({sx},1) rotate({a})">'
                f'<path d="M0,0 C7,-8 17,-7 24,4 C16,0 8,1 0,0 Z" fill="{col}"/></g>'
                for sx, a, col in ((1, -30, C['palmd']), (-1, -30, C['palmd']), (1, 10, C['palm']),
                                   (-1, 10, C['palm']), (1, -75, C['palm']))) +
        f'<path d="M26,38 v-9 a5,5 0 0 1 5,-5 h12 a5,5 0 0 1 5,5 v9" fill="none" stroke="{D}" stroke-width="6"/>'
        f'<rect x="6" y="38" width="62" height="48" rx="8" fill="{CO}"/>'
        f'<rect x="17" y="38" width="7" height="48" fill="{CD}"/>'
        f'<rect x="50" y="38" width="7" height="48" fill="{CD}"/>'
        f'<circle cx="37" cy="62" r="8" fill="{S}"/>'
        f'<circle cx="17" cy="91" r="4.5" fill="{INK}"/><circle cx="57" cy="91" r="4.5" fill="{INK}"/>'),
    # travellers: group of three people
    'viajeros100': (
        _person(22, 22, 12, 38, 30, A) + _person(78, 22, 12, 38, 30, CO) +
        f'<circle cx="50" cy="30" r="19" fill="#FFFFFF"/>' +
        _person(50, 14, 15, 50, 38, T)),
}


def tile(name):
    return doc(100, 100, ICONS[name])


def favicon():
    b = (f'<defs><clipPath id="r"><rect width="64" height="64" rx="14"/></clipPath></defs>'
         f'<g clip-path="url(#r)"><rect width="64" height="64" fill="{T}"/>'
         f'<circle cx="32" cy="30" r="15" fill="{S}"/>'
         f'<path d="M-4,40 q9,-6 18,0 t18,0 t18,0 t18,0 V64 H-4 Z" fill="{A}"/>'
         f'<path d="M-4,50 q9,-6 18,0 t18,0 t18,0 t18,0 V64 H-4 Z" fill="#FFFFFF"/></g>')
    return doc(64, 64, b)


def app_icon():
    """The installed app's icon: the favicon's scene to the edges, so a launcher may cut any mask
    out of it (the sun stays inside the central safe circle)."""
    b = (f'<rect width="64" height="64" fill="{T}"/>'
         f'<circle cx="32" cy="30" r="11" fill="{S}"/>'
         f'<path d="M-4,38 q9,-6 18,0 t18,0 t18,0 t18,0 V64 H-4 Z" fill="{A}"/>'
         f'<path d="M-4,46 q9,-6 18,0 t18,0 t18,0 t18,0 V64 H-4 Z" fill="#FFFFFF"/>')
    return doc(64, 64, b)


AIRPLANE = (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">'
    f'<g fill="{T}">'
    '<path d="M3 10.7h15.2c1.9 0 3.4.6 3.4 1.3s-1.5 1.3-3.4 1.3H3c-.6 0-1-.6-1-1.3s.4-1.3 1-1.3z"/>'
    '<path d="M14.2 10.9H9.6L6.2 3.2h2.3z"/><path d="M14.2 13.1H9.6l-3.4 7.7h2.3z"/>'
    '<path d="M6 10.9H3.9L2.4 7.4h1.4z"/><path d="M6 13.1H3.9l-1.5 3.5h1.4z"/></g>'
    '<circle cx="19.3" cy="12" r=".7" fill="#FFFFFF"/>'
    '</svg>\n')

BUS = (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">'
    f'<path fill="{T}" d="M6 2h12a3 3 0 0 1 3 3v12a2 2 0 0 1-1 1.7V20.5a1.5 1.5 0 0 1-3 0V19H7v1.5a1.5 1.5 0 0 1-3 0V18.7'
    'A2 2 0 0 1 3 17V5a3 3 0 0 1 3-3z"/>'
    '<rect x="5" y="6" width="14" height="6" rx="1" fill="#FFFFFF"/>'
    '<rect x="8" y="3.2" width="8" height="1.6" rx=".8" fill="#FFFFFF" opacity=".8"/>'
    f'<circle cx="7.5" cy="15" r="1.4" fill="{S}"/><circle cx="16.5" cy="15" r="1.4" fill="{S}"/>'
    '</svg>\n')

SUITCASE = (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">'
    '<circle cx="64" cy="64" r="64" fill="#E3F6F4"/>'
    f'<path d="M50 44v-8a5 5 0 0 1 5-5h18a5 5 0 0 1 5 5v8" fill="none" stroke="{D}" stroke-width="6"/>'
    f'<rect x="30" y="44" width="68" height="50" rx="9" fill="{CO}"/>'
    f'<rect x="42" y="44" width="7" height="50" fill="{CD}"/><rect x="79" y="44" width="7" height="50" fill="{CD}"/>'
    f'<circle cx="64" cy="69" r="9" fill="{S}"/>'
    f'<circle cx="42" cy="99" r="4.5" fill="{INK}"/><circle cx="86" cy="99" r="4.5" fill="{INK}"/>'
    '</svg>\n')
