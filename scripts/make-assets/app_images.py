"""Landing, login banner, registration success, Los Cabos scene and back-office banner."""
from draw import (C, BRAND, SANS, doc, lin, rad, wave_path, sun, sun_glow_def, cloud, palm, umbrella,
                  birds, sailboat, f)


def beach_banner(w=800, h=400):
    horizon, shore = 230, 300
    defs = (lin('sky', [(0, '#4FC3E8'), (0.7, '#A9E6F7'), (1, '#E8F9FD')]) +
            lin('sea', [(0, '#1FA7B8'), (1, '#49D0C8')]) +
            lin('sand', [(0, '#F9E1B5'), (1, '#F0C88A')]) + sun_glow_def())
    b = f'<rect width="{w}" height="{h}" fill="url(#sky)"/>'
    b += sun(520, 92, 44)
    b += cloud(250, 70, 1.1) + cloud(400, 45, 0.8, .8) + cloud(600, 130, 0.7, .75)
    b += birds(330, 120, 1.0, 3, seed=4)
    b += f'<rect y="{horizon}" width="{w}" height="{h - horizon}" fill="url(#sea)"/>'
    b += f'<rect y="{horizon}" width="{w}" height="3" fill="#FFFFFF" opacity=".35"/>'
    for i, y in enumerate((248, 266, 284)):
        b += (f'<path d="{wave_path(y, w, 3, 60 + i * 14, i * 23)}" fill="none" stroke="#FFFFFF" '
              f'stroke-width="2" opacity="{.35 + i * .1}"/>')
    b += sailboat(250, 244, 0.6)
    # shore line with foam, sand up front
    b += f'<path d="{wave_path(shore - 4, w, 7, 180, 40, closed_to=h)}" fill="#FFFFFF" opacity=".85"/>'
    b += (f'<path d="M0,{shore + 8} C200,{shore - 14} 420,{shore + 24} {w},{shore - 2} L{w},{h} L0,{h} Z" '
          f'fill="url(#sand)"/>')
    b += palm(60, 392, 250, lean=0.2) + palm(140, 398, 170, lean=-0.1)
    b += palm(745, 396, 215, lean=-0.22)
    b += umbrella(580, 372, 60, 84, tilt=10)
    b += f'<ellipse cx="588" cy="374" rx="46" ry="7" fill="#D9AE6C" opacity=".6"/>'
    b += (f'<g transform="translate(470,362) rotate(-6)"><rect x="-40" y="-9" width="80" height="18" rx="4" '
          f'fill="{C["aqua"]}"/><rect x="-40" y="-3" width="80" height="5" fill="#FFFFFF" opacity=".8"/></g>')
    b += f'<circle cx="330" cy="352" r="16" fill="{C["coral"]}"/>'
    b += (f'<path d="M314,352 a16,16 0 0 1 32,0" fill="#FFFFFF"/>'
          f'<path d="M318,342 q12,8 24,0" fill="none" stroke="{C["sun"]}" stroke-width="4"/>')
    return doc(w, h, b, defs)


def landing(w=600, h=600):
    cx, cy, r = 300, 252, 228
    defs = (lin('sky', [(0, '#5CCBEA'), (1, '#D6F4FB')]) + lin('sea', [(0, '#1FA7B8'), (1, '#4FD3C9')]) +
            lin('sand', [(0, '#F9E1B5'), (1, '#F0C88A')]) + sun_glow_def() +
            f'<clipPath id="disc"><circle cx="{cx}" cy="{cy}" r="{r}"/></clipPath>')
    s = f'<rect width="{w}" height="{h}" fill="url(#sky)"/>'
    s += sun(385, 150, 52)
    s += cloud(120, 140, 1.1) + cloud(250, 95, .7, .85)
    s += birds(205, 190, 1.0, 3, seed=9)
    s += f'<rect y="292" width="{w}" height="{h}" fill="url(#sea)"/>'
    for i, y in enumerate((312, 330)):
        s += (f'<path d="{wave_path(y, w, 3, 64 + i * 16, i * 20)}" fill="none" stroke="#FFFFFF" '
              f'stroke-width="2.5" opacity=".5"/>')
    s += f'<path d="{wave_path(362, w, 8, 200, 70, closed_to=h)}" fill="#FFFFFF" opacity=".9"/>'
    s += f'<path d="M0,378 C150,354 350,398 600,366 L600,600 L0,600 Z" fill="url(#sand)"/>'
    s += palm(150, 470, 280, lean=0.26)
    s += umbrella(420, 450, 70, 90, tilt=8)
    s += f'<circle cx="300" cy="430" r="17" fill="{C["coral"]}"/><path d="M283,430 a17,17 0 0 1 34,0" fill="#FFFFFF"/>'
    body = f'<circle cx="{cx}" cy="{cy + 6}" r="{r}" fill="{C["deep"]}" opacity=".12"/>'
    body += f'<g clip-path="url(#disc)">{s}</g>'
    body += f'<circle cx="{cx}" cy="{cy}" r="{r - 3}" fill="none" stroke="#FFFFFF" stroke-width="6"/>'
    body += (f'<text x="300" y="560" text-anchor="middle" font-size="86" {BRAND} fill="{C["deep"]}" '
             f'letter-spacing="1">zembrava</text>')
    body += (f'<path d="M196,578 q26,-10 52,0 t52,0 t52,0 t52,0" fill="none" stroke="{C["coral"]}" '
             f'stroke-width="6" stroke-linecap="round"/>')
    return doc(w, h, body, defs)


def suitcase_shape(x, y, w, h, body=C['coral'], strap=C['corald'], handle=C['deep']):
    hw = w * 0.34
    return (f'<path d="M{f(x + w / 2 - hw / 2)},{f(y)} v{f(-h * .16)} a{f(h * .06)},{f(h * .06)} 0 0 1 '
            f'{f(h * .06)},{f(-h * .06)} h{f(hw - h * .12)} a{f(h * .06)},{f(h * .06)} 0 0 1 {f(h * .06)},'
            f'{f(h * .06)} v{f(h * .16)}" fill="none" stroke="{handle}" stroke-width="{f(w * .06)}"/>'
            f'<rect x="{f(x)}" y="{f(y)}" width="{f(w)}" height="{f(h)}" rx="{f(w * .12)}" fill="{body}"/>'
            f'<rect x="{f(x + w * .2)}" y="{f(y)}" width="{f(w * .1)}" height="{f(h)}" fill="{strap}"/>'
            f'<rect x="{f(x + w * .7)}" y="{f(y)}" width="{f(w * .1)}" height="{f(h)}" fill="{strap}"/>'
            f'<circle cx="{f(x + w * .18)}" cy="{f(y + h + w * .05)}" r="{f(w * .06)}" fill="{C["ink"]}"/>'
            f'<circle cx="{f(x + w * .82)}" cy="{f(y + h + w * .05)}" r="{f(w * .06)}" fill="{C["ink"]}"/>')


def register_ok(w=500, h=400):
    defs = sun_glow_def()
    defs += '<clipPath id="disc"><circle cx="250" cy="205" r="170"/></clipPath>'
    b = f'<circle cx="250" cy="205" r="170" fill="#E3F6F4"/>'
    b += (f'<g clip-path="url(#disc)"><path d="{wave_path(262, w, 8, 170, 20, closed_to=h)}" fill="{C["aqua"]}" '
          f'opacity=".6"/><path d="{wave_path(292, w, 7, 140, 60, closed_to=h)}" fill="{C["teal"]}" opacity=".55"/>'
          f'<ellipse cx="362" cy="304" rx="70" ry="18" fill="{C["sand"]}"/></g>')
    b += sun(130, 105, 26)
    b += palm(360, 300, 170, lean=-0.15)
    b += suitcase_shape(150, 160, 150, 118)
    b += f'<circle cx="225" cy="219" r="20" fill="{C["sun"]}"/>'
    b += (f'<path d="M213,224 q6,-12 12,-6 q6,-12 12,-2" fill="none" stroke="{C["palmd"]}" stroke-width="3" '
          f'stroke-linecap="round"/>')
    b += f'<circle cx="322" cy="140" r="62" fill="#FFFFFF"/>'
    b += f'<circle cx="322" cy="140" r="54" fill="{C["green"]}"/>'
    b += (f'<path d="M295,141 l18,18 l34,-36" fill="none" stroke="#FFFFFF" stroke-width="13" '
          f'stroke-linecap="round" stroke-linejoin="round"/>')
    for x, y, s in ((415, 70, 1), (96, 200, .7), (410, 215, .6)):
        b += (f'<path d="M{x},{y - 12 * s} L{x + 3 * s},{y - 3 * s} L{x + 12 * s},{y} L{x + 3 * s},{y + 3 * s} '
              f'L{x},{y + 12 * s} L{x - 3 * s},{y + 3 * s} L{x - 12 * s},{y} L{x - 3 * s},{y - 3 * s} Z" '
              f'fill="{C["sun"]}"/>')
    return doc(w, h, b, defs)


def los_cabos(w=800, h=450):
    horizon = 285
    defs = (lin('sky', [(0, '#3E8FC9'), (0.55, '#F5B37A'), (1, '#FFD9A0')]) +
            lin('sea', [(0, '#1B86A6'), (1, '#2DB9B5')]) +
            lin('rock', [(0, '#B57A52'), (1, '#7E4E32')], 0, 0, 1, 1) +
            lin('sand', [(0, '#F7DDB0'), (1, '#EBC185')]) + sun_glow_def('sunglow', '#FFE2A8'))
    b = f'<rect width="{w}" height="{h}" fill="url(#sky)"/>'
    b += sun(250, 235, 40, '#FFE7A3')
    b += cloud(60, 70, 1.1, .55) + cloud(330, 110, .8, .5)
    b += birds(190, 60, 1.1, 3, seed=12)
    b += f'<rect y="{horizon}" width="{w}" height="{h - horizon}" fill="url(#sea)"/>'
    b += f'<rect x="190" y="{horizon + 2}" width="120" height="4" rx="2" fill="#FFE7A3" opacity=".7"/>'
    b += f'<rect x="210" y="{horizon + 12}" width="80" height="3" rx="1.5" fill="#FFE7A3" opacity=".55"/>'
    b += f'<rect x="230" y="{horizon + 22}" width="40" height="3" rx="1.5" fill="#FFE7A3" opacity=".4"/>'
    # the arch: one outline with the opening cut out (even-odd)
    y0 = horizon + 30
    outline = (f'M470,{y0} L478,262 L492,224 L506,206 L520,212 L532,178 L556,160 L584,166 L604,140 '
               f'L636,128 L662,146 L690,118 L726,104 L760,120 L800,110 L800,{y0} Z')
    hole = f'M560,{y0} L562,268 Q572,222 604,214 Q640,214 650,258 L656,{y0} Z'
    b += f'<path d="{outline} {hole}" fill="url(#rock)" fill-rule="evenodd"/>'
    b += f'<path d="M690,118 L726,104 L760,120 L800,110 L800,{y0} L742,{y0} L730,220 L706,170 Z" fill="#6A3F28" opacity=".35"/>'
    b += f'<path d="M532,178 L556,160 L584,166 L570,196 L548,200 Z" fill="#D39A6E" opacity=".5"/>'
    b += f'<path d="M430,{y0} L436,248 L446,214 L452,200 L460,236 L466,{y0} Z" fill="url(#rock)"/>'
    for i, y in enumerate((300, 322, 346)):
        b += (f'<path d="{wave_path(y, w, 3, 70 + 12 * i, i * 17)}" fill="none" stroke="#FFFFFF" '
              f'stroke-width="2" opacity="{.3 + .1 * i}"/>')
    b += f'<path d="M420,{y0 + 2} q40,-8 80,0 t80,0 t80,0 t80,0 t80,0" fill="none" stroke="#FFFFFF" stroke-width="4" opacity=".75"/>'
    b += sailboat(340, 300, 0.7)
    b += (f'<path d="M0,374 C150,356 330,384 560,404 C600,408 640,430 660,450 L0,450 Z" fill="#FFFFFF" '
          f'opacity=".55"/>')
    b += f'<path d="M0,384 C140,368 320,394 540,414 C570,418 596,436 606,450 L0,450 Z" fill="url(#sand)"/>'
    b += palm(60, 446, 250, lean=0.24)
    b += umbrella(250, 430, 52, 78, tilt=-8, c1=C['teal'])
    return doc(w, h, b, defs)


def admin_banner(w=1000, h=300):
    defs = (lin('bg', [(0, C['deep']), (1, C['teal'])], 0, 0, 1, 0.4) +
            rad('glow', [(0, '#FFE08A', .55), (1, '#FFE08A', 0)]))
    b = f'<rect width="{w}" height="{h}" fill="url(#bg)"/>'
    b += f'<circle cx="820" cy="170" r="200" fill="url(#glow)"/>'
    b += f'<circle cx="820" cy="170" r="78" fill="{C["sun"]}" opacity=".95"/>'
    b += f'<path d="{wave_path(210, w, 10, 260, 40, closed_to=h)}" fill="{C["aqua"]}" opacity=".35"/>'
    b += f'<path d="{wave_path(236, w, 9, 220, 120, closed_to=h)}" fill="{C["aqua"]}" opacity=".45"/>'
    b += f'<path d="{wave_path(262, w, 7, 180, 10, closed_to=h)}" fill="#FFFFFF" opacity=".25"/>'
    b += f'<g opacity=".9">{palm(930, 300, 215, lean=-0.2, leaf="#0E6B52", leafd="#0A5643", trunk="#0D4D50", trunkd="#0A3C3F", coconuts=False)}</g>'
    b += f'<text x="64" y="140" font-size="76" {BRAND} fill="#FFFFFF">zembrava</text>'
    b += (f'<path d="M68,164 q20,-8 40,0 t40,0 t40,0 t40,0" fill="none" stroke="{C["sun"]}" stroke-width="5" '
          f'stroke-linecap="round"/>')
    b += f'<text x="66" y="212" font-size="30" {SANS} fill="#E3F6F4">Panel de administración</text>'
    return doc(w, h, b, defs)
