"""Demo-data pictures for the reference backend: hotels, destinations, avatars, receipts, ID card."""
import random

from draw import (C, SANS, BRAND, doc, lin, rad, wave_path, sun, sun_glow_def, cloud, palm, umbrella,
                  birds, sailboat, stars, f)

BOLD = 'font-family="DejaVu Sans, sans-serif" font-weight="bold"'

HOTELS = [
    # facade, trim, sky top, sky bottom, floors, columns, has wing, sunset
    dict(body='#F4A261', trim='#E76F51', sky=('#4FB6E8', '#BDEBFA'), floors=6, cols=7, wing=True),
    dict(body='#F1F5F9', trim='#10828F', sky=('#3FA9DF', '#CDEFFB'), floors=8, cols=6, wing=False),
    dict(body='#FFD6A5', trim='#C26A3D', sky=('#F29E6B', '#FFE0B0'), floors=5, cols=8, wing=True),
    dict(body='#A8DADC', trim='#1D5C7A', sky=('#58C1EE', '#E0F7FF'), floors=7, cols=5, wing=True),
    dict(body='#FFB4A2', trim='#B5483A', sky=('#6CC6F0', '#D9F3FC'), floors=4, cols=9, wing=False),
    dict(body='#FFF1C1', trim='#D08C1F', sky=('#2F7FC1', '#9ED6F2'), floors=9, cols=5, wing=True),
    dict(body='#CDB4DB', trim='#5E4B8B', sky=('#E98A6E', '#FFD7A8'), floors=6, cols=6, wing=True),
    dict(body='#B7E4C7', trim='#2D6A4F', sky=('#4CB3E6', '#CFF0FB'), floors=5, cols=7, wing=False),
]


def hotel(i, w=640, h=400):
    p = HOTELS[i]
    rnd = random.Random(100 + i)
    defs = (lin('sky', [(0, p['sky'][0]), (1, p['sky'][1])]) +
            lin('pool', [(0, '#34C6D8'), (1, '#1494B0')]) + sun_glow_def())
    b = f'<rect width="{w}" height="{h}" fill="url(#sky)"/>'
    b += sun(rnd.choice((160, 470, 520)), rnd.randint(50, 80), 30)
    b += cloud(rnd.randint(140, 260), rnd.randint(50, 80), .8, .85) + cloud(rnd.randint(380, 470), 40, .6, .7)
    ground = 290
    fl_h = min(24, 210 // p['floors'])
    bh = fl_h * p['floors'] + 22
    bw = p['cols'] * 34 + 24
    bx, by = (w - bw) / 2 + rnd.randint(-40, 40), ground - bh
    if p['wing']:
        ww, wh = 150, fl_h * 3 + 14
        for wx in (bx - ww + 20, bx + bw - 20):
            b += f'<rect x="{f(wx)}" y="{f(ground - wh)}" width="{ww}" height="{f(wh)}" fill="{p["body"]}"/>'
            b += f'<rect x="{f(wx)}" y="{f(ground - wh - 6)}" width="{ww}" height="8" fill="{p["trim"]}"/>'
            for r in range(3):
                for c in range(4):
                    b += (f'<rect x="{f(wx + 14 + c * 34)}" y="{f(ground - wh + 10 + r * fl_h)}" width="20" '
                          f'height="{fl_h - 9}" rx="2" fill="#BFE6F5"/>')
            b += f'<rect x="{f(wx)}" y="{f(ground - wh)}" width="{ww}" height="{f(wh)}" fill="#000" opacity=".06"/>'
    b += f'<rect x="{f(bx)}" y="{f(by)}" width="{bw}" height="{f(bh)}" fill="{p["body"]}"/>'
    b += f'<rect x="{f(bx - 8)}" y="{f(by - 10)}" width="{bw + 16}" height="12" rx="3" fill="{p["trim"]}"/>'
    sw = 96
    b += (f'<rect x="{f(bx + bw / 2 - sw / 2)}" y="{f(by - 36)}" width="{sw}" height="24" rx="5" fill="{p["trim"]}"/>'
          f'<text x="{f(bx + bw / 2)}" y="{f(by - 18)}" text-anchor="middle" font-size="16" {BOLD} '
          f'fill="#FFFFFF" letter-spacing="3">HOTEL</text>')
    for r in range(p['floors']):
        y = by + 14 + r * fl_h
        for c in range(p['cols']):
            x = bx + 14 + c * 34
            b += f'<rect x="{f(x)}" y="{f(y)}" width="22" height="{fl_h - 8}" rx="2" fill="#BFE6F5"/>'
            b += f'<rect x="{f(x + 2)}" y="{f(y + 2)}" width="6" height="{fl_h - 12}" fill="#FFFFFF" opacity=".6"/>'
        b += (f'<rect x="{f(bx + 8)}" y="{f(y + fl_h - 7)}" width="{bw - 16}" height="3" fill="{p["trim"]}" '
              f'opacity=".75"/>')
    b += (f'<path d="M{f(bx + bw / 2 - 26)},{ground} v-30 a26,12 0 0 1 52,0 v30 Z" fill="{p["trim"]}"/>'
          f'<rect x="{f(bx + bw / 2 - 18)}" y="{ground - 28}" width="36" height="28" fill="#8FD1E8"/>')
    # deck and pool
    b += f'<rect y="{ground}" width="{w}" height="{h - ground}" fill="#EED9B8"/>'
    b += f'<rect y="{ground}" width="{w}" height="6" fill="#D9BE93"/>'
    px, pw = rnd.randint(60, 160), rnd.randint(300, 400)
    b += f'<rect x="{px}" y="{ground + 30}" width="{pw}" height="62" rx="26" fill="#FFFFFF"/>'
    b += f'<rect x="{px + 6}" y="{ground + 36}" width="{pw - 12}" height="50" rx="22" fill="url(#pool)"/>'
    for k in range(3):
        y = ground + 48 + k * 12
        b += (f'<path d="M{px + 30 + k * 20},{y} q12,-5 24,0 t24,0 t24,0" fill="none" stroke="#FFFFFF" '
              f'stroke-width="2" opacity=".6"/>')
    for k in range(3):
        lx = px + pw + 20 + k * 0 if px + pw + 120 < w else px - 90
        ly = ground + 24 + k * 26
        b += (f'<g transform="translate({lx},{ly})"><rect width="54" height="10" rx="3" fill="#FFFFFF"/>'
              f'<rect x="38" y="-8" width="16" height="12" rx="3" fill="#FFFFFF" transform="rotate(-20 46 -2)"/>'
              f'<rect width="54" height="4" y="10" fill="#C9A77A"/></g>')
    b += umbrella(px + pw + 110 if px + pw + 160 < w else px - 30, ground + 70, 40, 60, tilt=0,
                  c1=p['trim'])
    spots = [(34, .12), (w - 40, -.14), (rnd.choice((110, w - 110)), rnd.choice((-.08, .08)))]
    for x, lean in spots[:rnd.choice((1, 2, 2, 3))]:
        b += palm(x, ground + rnd.randint(70, 100), rnd.randint(190, 260), lean=lean * rnd.uniform(.6, 1.6))
    return doc(w, h, b, defs)


DESTINATIONS = [
    dict(sky=('#3FB0E6', '#CFF2FC'), sea=('#14A3B8', '#55D6CB'), sun=(470, 80, 'day'), palms=[(80, .22, 260)],
         umbrella=(420, 'coral'), boat=(300, .7), island=False, cliffs=False, pier=False),
    dict(sky=('#5B3F8C', '#F79D65'), sea=('#3A4E8C', '#E6866B'), sun=(320, 250, 'set'),
         palms=[(70, .2, 240), (590, -.18, 220)], umbrella=None, boat=(470, .6), island=False, cliffs=False,
         pier=False),
    dict(sky=('#2E9FE0', '#BCEBFB'), sea=('#0FA3A3', '#6FE0D0'), sun=(110, 70, 'day'), palms=[], umbrella=None,
         boat=(160, .55), island=True, cliffs=False, pier=False),
    dict(sky=('#4A9FD8', '#E3F6FB'), sea=('#1A7FA8', '#3EC0C6'), sun=(540, 70, 'day'), palms=[(590, -.2, 230)],
         umbrella=(120, 'teal'), boat=(260, .65), island=False, cliffs=True, pier=False),
    dict(sky=('#0E1E45', '#2D4F86'), sea=('#163561', '#23507E'), sun=(500, 80, 'moon'),
         palms=[(70, .2, 250)], umbrella=None, boat=None, island=False, cliffs=False, pier=False),
    dict(sky=('#58BDEA', '#F2FBFE'), sea=('#1EB1C2', '#7DE6D8'), sun=(90, 70, 'day'), palms=[(600, -.16, 240)],
         umbrella=None, boat=None, island=False, cliffs=False, pier=True),
]


def destination(i, w=640, h=400):
    p = DESTINATIONS[i]
    night = p['sun'][2] == 'moon'
    horizon = 230 if p['sun'][2] != 'set' else 250
    defs = (lin('sky', [(0, p['sky'][0]), (1, p['sky'][1])]) + lin('sea', [(0, p['sea'][0]), (1, p['sea'][1])]) +
            lin('sand', [(0, '#9A8A7A' if night else '#F9E1B5'), (1, '#6F6357' if night else '#EEC489')]) +
            sun_glow_def('sunglow', '#FFF2C4' if night else '#FFE08A'))
    b = f'<rect width="{w}" height="{h}" fill="url(#sky)"/>'
    sx, sy, kind = p['sun']
    if night:
        b += stars(w, horizon - 20, 70, seed=7 + i)
        b += sun(sx, sy, 30, '#FFF4D0')
        b += f'<circle cx="{sx + 12}" cy="{sy - 8}" r="27" fill="{p["sky"][0]}"/>'
    elif kind == 'set':
        b += sun(sx, sy, 56, '#FFC66B')
    else:
        b += sun(sx, sy, 34)
        b += cloud(sx + (160 if sx < 300 else -300), 60, .9, .85) + cloud(sx + (300 if sx < 300 else -160), 100, .6, .7)
        b += birds(260, 110, .9, 3, seed=20 + i)
    if p['cliffs']:
        b += (f'<path d="M0,{horizon + 10} L0,120 L40,110 L80,140 L130,150 L170,190 L210,{horizon - 6} '
              f'L240,{horizon + 10} Z" fill="#2E8A5A"/>'
              f'<path d="M0,{horizon + 10} L0,170 L60,160 L110,190 L150,{horizon} L170,{horizon + 10} Z" '
              f'fill="#A9744B"/>')
    b += f'<rect y="{horizon}" width="{w}" height="{h - horizon}" fill="url(#sea)"/>'
    if kind == 'set':
        for k in range(5):
            ww = 110 - k * 20
            b += (f'<rect x="{sx - ww / 2}" y="{horizon + 6 + k * 12}" width="{ww}" height="4" rx="2" '
                  f'fill="#FFC66B" opacity="{.8 - k * .12}"/>')
    if night:
        for k in range(4):
            ww = 60 - k * 12
            b += (f'<rect x="{sx - ww / 2}" y="{horizon + 8 + k * 12}" width="{ww}" height="3" rx="1.5" '
                  f'fill="#FFF4D0" opacity="{.7 - k * .13}"/>')
    for k, y in enumerate((horizon + 20, horizon + 40, horizon + 62)):
        b += (f'<path d="{wave_path(y, w, 3, 60 + 12 * k, k * 19 + i * 7)}" fill="none" stroke="#FFFFFF" '
              f'stroke-width="2" opacity="{(.18 if night else .3) + .1 * k}"/>')
    if p['island']:
        b += (f'<ellipse cx="420" cy="{horizon + 40}" rx="130" ry="22" fill="#FFFFFF" opacity=".5"/>'
              f'<ellipse cx="420" cy="{horizon + 38}" rx="112" ry="17" fill="#F6D7A7"/>')
        b += palm(380, horizon + 36, 170, lean=-.2) + palm(450, horizon + 38, 140, lean=.22)
        b += palm(410, horizon + 36, 110, lean=.05)
    if p['boat']:
        bx, s = p['boat']
        b += sailboat(bx, horizon + 18, s, hull='#FF6F59' if not p['island'] else '#FFC23D')
    if p['pier']:
        b += f'<rect x="250" y="{horizon + 10}" width="150" height="10" fill="#8A6240"/>'
        for k in range(6):
            b += f'<rect x="{254 + k * 28}" y="{horizon + 18}" width="5" height="22" fill="#6E4D31"/>'
        b += (f'<path d="M360,{horizon + 10} v-34 h-10 l32,-26 l32,26 h-10 v34 Z" fill="#C98B55"/>'
              f'<path d="M342,{horizon - 24} l40,-32 l40,32 Z" fill="#E0B45C"/>'
              f'<rect x="374" y="{horizon - 12}" width="16" height="22" fill="#6E4D31"/>')
        b += (f'<g transform="translate(180,{horizon + 70})"><path d="M-40,0 q40,14 80,0 l-8,8 q-32,10 -64,0 Z" '
              f'fill="#FF6F59"/><line x1="-26" y1="-12" x2="26" y2="10" stroke="#5A4632" stroke-width="3"/></g>')
    shore = 318
    b += f'<path d="{wave_path(shore - 6, w, 6, 170, 30 + i * 25, closed_to=h)}" fill="#FFFFFF" opacity="{.35 if night else .8}"/>'
    b += f'<path d="M0,{shore + 8} C180,{shore - 10} 420,{shore + 24} {w},{shore} L{w},{h} L0,{h} Z" fill="url(#sand)"/>'
    for x, lean, ph in p['palms']:
        if night:
            b += palm(x, h + 4, ph, lean=lean, leaf='#12352F', leafd='#0B2520', trunk='#2B2A2E', trunkd='#1C1B1F',
                      coconuts=False)
        else:
            b += palm(x, h + 4, ph, lean=lean)
    if p['umbrella']:
        ux, col = p['umbrella']
        b += umbrella(ux, 384, 50, 74, tilt=-8, c1=C[col])
        b += f'<g transform="translate({ux + 70},380) rotate(4)"><rect x="-34" y="-8" width="68" height="16" rx="4" fill="{C["sun"]}"/></g>'
    if night:
        b += (f'<g transform="translate(330,372)"><path d="M-14,0 L0,-26 L14,0 Z" fill="#FF9F43" opacity=".9"/>'
              f'<path d="M-7,0 L0,-14 L7,0 Z" fill="#FFE08A"/><rect x="-20" y="0" width="40" height="5" rx="2" '
              f'fill="#4A3A2A"/></g>')
    return doc(w, h, b, defs)


AVATARS = [
    dict(bg='#CDEFEC', skin='#F1C6A5', hair='#3B2A20', shirt='#10828F', style='short', glasses=False),
    dict(bg='#FFE1D6', skin='#C98E62', hair='#1E1A17', shirt='#FF6F59', style='long', glasses=False),
    dict(bg='#FFF1C1', skin='#8D5A3B', hair='#141210', shirt='#2E9E5B', style='curly', glasses=True),
    dict(bg='#E2E3F7', skin='#F5D0B5', hair='#A0522D', shirt='#0B5563', style='bun', glasses=False),
]


def avatar(i, w=200, h=200):
    p = AVATARS[i]
    hair, skin = p['hair'], p['skin']
    b = f'<rect width="{w}" height="{h}" fill="{p["bg"]}"/>'
    b += f'<circle cx="100" cy="100" r="86" fill="#FFFFFF" opacity=".45"/>'
    if p['style'] == 'long':
        b += f'<path d="M56,96 Q52,46 100,44 Q148,46 144,96 L150,168 Q100,182 50,168 Z" fill="{hair}"/>'
    b += f'<path d="M28,200 Q32,146 100,140 Q168,146 172,200 Z" fill="{p["shirt"]}"/>'
    b += f'<path d="M84,128 h32 v16 q-16,12 -32,0 Z" fill="{skin}"/>'
    b += f'<path d="M84,140 q16,10 32,0 v4 q-16,12 -32,0 Z" fill="#000" opacity=".08"/>'
    b += f'<ellipse cx="61" cy="98" rx="7" ry="10" fill="{skin}"/><ellipse cx="139" cy="98" rx="7" ry="10" fill="{skin}"/>'
    b += f'<ellipse cx="100" cy="94" rx="38" ry="44" fill="{skin}"/>'
    if p['style'] in ('short', 'bun'):
        b += f'<path d="M62,92 Q58,44 100,44 Q142,44 138,92 Q132,68 112,64 Q92,74 66,78 Q63,84 62,92 Z" fill="{hair}"/>'
    if p['style'] == 'bun':
        b += f'<circle cx="100" cy="40" r="17" fill="{hair}"/>'
    if p['style'] == 'long':
        b += f'<path d="M62,92 Q60,50 100,48 Q140,50 138,92 Q124,62 100,66 Q80,62 62,92 Z" fill="{hair}"/>'
    if p['style'] == 'curly':
        for cx, cy, r in ((66, 74, 13), (76, 58, 14), (92, 50, 14), (110, 50, 14), (126, 58, 14), (135, 74, 13),
                          (100, 62, 12), (82, 66, 10), (118, 66, 10)):
            b += f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="{hair}"/>'
    ink = '#2B2B2B'
    b += f'<circle cx="86" cy="98" r="4.5" fill="{ink}"/><circle cx="114" cy="98" r="4.5" fill="{ink}"/>'
    b += (f'<path d="M79,87 q7,-5 14,0 M107,87 q7,-5 14,0" fill="none" stroke="{hair}" stroke-width="3" '
          f'stroke-linecap="round"/>')
    if p['glasses']:
        b += (f'<g fill="none" stroke="{ink}" stroke-width="3"><circle cx="86" cy="98" r="11"/>'
              f'<circle cx="114" cy="98" r="11"/><path d="M97,98 h6"/></g>')
    b += f'<circle cx="76" cy="112" r="7" fill="#FF6F59" opacity=".22"/><circle cx="124" cy="112" r="7" fill="#FF6F59" opacity=".22"/>'
    b += f'<path d="M87,117 q13,11 26,0" fill="none" stroke="{ink}" stroke-width="3.5" stroke-linecap="round"/>'
    return doc(w, h, b)


RECEIPTS = [
    dict(amount='$2,500.00 MXN', date='14/03/2025 10:42 h', origin='**** **** **** 4821', dest='**** **** 7310',
         concept='Apartado de lugar', ref='4820193756', track='MUESTRA20250314001'),
    dict(amount='$1,200.00 MXN', date='02/04/2025 18:07 h', origin='**** **** **** 1934', dest='**** **** 7310',
         concept='Pago parcial del viaje', ref='5573016428', track='MUESTRA20250402017'),
    dict(amount='$3,750.50 MXN', date='28/04/2025 09:15 h', origin='**** **** **** 6602', dest='**** **** 7310',
         concept='Abono al viaje', ref='6091847235', track='MUESTRA20250428042'),
]


def receipt(i, w=500, h=700):
    p = RECEIPTS[i]
    top, left, right, bottom = 34, 36, 464, 660
    zig = ''.join(f' L{f(x)},{bottom - (8 if k % 2 else 0)}'
                  for k, x in enumerate(range(right, left - 1, -14)))
    paper = f'M{left},{top + 10} a10,10 0 0 1 10,-10 H{right - 10} a10,10 0 0 1 10,10 V{bottom}{zig} Z'
    defs = ('<filter id="sh" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="6"/></filter>'
            f'<clipPath id="pc"><path d="{paper}"/></clipPath>')
    b = f'<rect width="{w}" height="{h}" fill="#E7EDF0"/>'
    b += f'<path d="{paper}" fill="#000" opacity=".18" filter="url(#sh)" transform="translate(0,5)"/>'
    b += f'<path d="{paper}" fill="#FFFFFF"/>'
    b += f'<g clip-path="url(#pc)"><rect x="0" y="0" width="{w}" height="{top + 96}" fill="#1F4E79"/></g>'
    b += f'<text x="{w / 2}" y="{top + 38}" text-anchor="middle" font-size="17" {SANS} fill="#CFE3F5">Banco de Muestra</text>'
    b += (f'<text x="{w / 2}" y="{top + 72}" text-anchor="middle" font-size="22" {BOLD} fill="#FFFFFF">'
          f'Comprobante de transferencia</text>')
    b += f'<circle cx="{w / 2}" cy="{top + 146}" r="28" fill="{C["green"]}"/>'
    b += (f'<path d="M{w / 2 - 13},{top + 147} l9,9 l17,-18" fill="none" stroke="#FFFFFF" stroke-width="6" '
          f'stroke-linecap="round" stroke-linejoin="round"/>')
    b += (f'<text x="{w / 2}" y="{top + 202}" text-anchor="middle" font-size="17" {SANS} fill="{C["grey"]}">'
          f'Transferencia realizada con éxito</text>')
    b += f'<text x="{w / 2}" y="{top + 238}" text-anchor="middle" font-size="15" {SANS} fill="{C["grey"]}">Importe</text>'
    b += f'<text x="{w / 2}" y="{top + 278}" text-anchor="middle" font-size="36" {BOLD} fill="#1E2A33">{p["amount"]}</text>'
    rows = [('Fecha y hora', p['date']), ('Cuenta de origen', p['origin']), ('Beneficiario', 'Zembrava Viajes'),
            ('Cuenta de destino', p['dest']), ('Concepto', p['concept']), ('Número de referencia', p['ref']),
            ('Clave de rastreo', p['track'])]
    y = top + 318
    b += (f'<line x1="{left + 20}" y1="{y - 14}" x2="{right - 20}" y2="{y - 14}" stroke="#C9D3D9" '
          f'stroke-width="2" stroke-dasharray="6 5"/>')
    for label, value in rows:
        b += f'<text x="{left + 24}" y="{y + 20}" font-size="14" {SANS} fill="{C["grey"]}">{label}</text>'
        b += (f'<text x="{right - 24}" y="{y + 20}" text-anchor="end" font-size="14.5" {BOLD} '
              f'fill="#1E2A33">{value}</text>')
        y += 38
        b += f'<line x1="{left + 20}" y1="{y}" x2="{right - 20}" y2="{y}" stroke="#E3E9ED" stroke-width="1.5"/>'
    b += (f'<text x="{w / 2}" y="{bottom - 24}" text-anchor="middle" font-size="12.5" {SANS} fill="#8A99A3">'
          f'Documento de muestra sin validez oficial</text>')
    b += (f'<text x="{w / 2}" y="{h / 2 + 60}" text-anchor="middle" font-size="72" {BOLD} fill="#1F4E79" '
          f'opacity=".05" transform="rotate(-30 {w / 2} {h / 2 + 40})">MUESTRA</text>')
    return doc(w, h, b, defs)


def _card_base(w, h):
    defs = (lin('card', [(0, '#E9F6F8'), (1, '#F9F3E6')], 0, 0, 1, 1) +
            '<filter id="sh" x="-10%" y="-10%" width="120%" height="130%"><feGaussianBlur stdDeviation="7"/></filter>'
            f'<clipPath id="cc"><rect x="24" y="24" width="{w - 48}" height="{h - 48}" rx="22"/></clipPath>')
    b = f'<rect width="{w}" height="{h}" fill="#DDE3E7"/>'
    b += f'<rect x="24" y="30" width="{w - 48}" height="{h - 48}" rx="22" fill="#000" opacity=".2" filter="url(#sh)"/>'
    b += f'<rect x="24" y="24" width="{w - 48}" height="{h - 48}" rx="22" fill="url(#card)"/>'
    pattern = ''.join(f'<path d="{wave_path(60 + k * 26, w, 6, 120, k * 30)}" fill="none" stroke="#10828F" '
                      f'stroke-width="1.2" opacity=".08"/>' for k in range(13))
    return defs, b, pattern


def id_front(w=640, h=400):
    defs, b, pattern = _card_base(w, h)
    b += f'<g clip-path="url(#cc)">{pattern}<rect x="0" y="0" width="{w}" height="70" fill="#0B5563"/></g>'
    b += f'<text x="48" y="56" font-size="22" {BOLD} fill="#FFFFFF" letter-spacing="1">IDENTIFICACIÓN DE MUESTRA</text>'
    b += f'<text x="{w - 48}" y="56" text-anchor="end" font-size="12" {SANS} fill="#BFE6EC">Sin validez oficial</text>'
    b += f'<rect x="48" y="92" width="150" height="186" rx="10" fill="#D3E4EA"/>'
    b += (f'<circle cx="123" cy="160" r="36" fill="#9FB5BF"/>'
          f'<path d="M63,278 q6,-62 60,-64 q54,2 60,64 Z" fill="#9FB5BF"/>')
    b += (f'<path d="M56,322 c14,-22 22,-8 30,-2 c10,8 14,-20 26,-14 c10,5 6,18 18,12 c8,-4 14,-10 24,-4" '
          f'fill="none" stroke="#1E3A44" stroke-width="2.5" stroke-linecap="round"/>')
    b += f'<text x="56" y="346" font-size="10" {SANS} fill="#6B7C85">FIRMA</text>'
    fields = [(92, 'NOMBRE', ['PERSONA EJEMPLO', 'MUESTRA']), (168, 'DOMICILIO', ['CALLE FICTICIA 123', 'COL. CENTRO, C.P. 00000']),
              (244, 'FECHA DE NACIMIENTO', ['01/01/2000'])]
    for y, label, lines in fields:
        b += f'<text x="226" y="{y + 12}" font-size="12" {BOLD} fill="#10828F">{label}</text>'
        for k, line in enumerate(lines):
            b += f'<text x="226" y="{y + 34 + k * 22}" font-size="18" {BOLD} fill="#1E2A33">{line}</text>'
    b += f'<text x="440" y="256" font-size="12" {BOLD} fill="#10828F">SEXO</text>'
    b += f'<text x="440" y="278" font-size="18" {BOLD} fill="#1E2A33">X</text>'
    b += f'<text x="226" y="318" font-size="12" {BOLD} fill="#10828F">CLAVE</text>'
    b += f'<text x="226" y="340" font-size="18" {BOLD} fill="#1E2A33">MUES000000XX0</text>'
    b += f'<text x="440" y="318" font-size="12" {BOLD} fill="#10828F">VIGENCIA</text>'
    b += f'<text x="440" y="340" font-size="18" {BOLD} fill="#1E2A33">2030</text>'
    b += (f'<text x="{w / 2 + 60}" y="{h / 2 + 40}" text-anchor="middle" font-size="86" {BOLD} fill="#0B5563" '
          f'opacity=".06" transform="rotate(-18 {w / 2} {h / 2})">MUESTRA</text>')
    return doc(w, h, b, defs)


def id_back(w=640, h=400):
    defs, b, pattern = _card_base(w, h)
    rnd = random.Random(42)
    b += f'<g clip-path="url(#cc)">{pattern}</g>'
    # decorative dot matrix with three corner markers
    x0, y0, cell, n = 52, 56, 7, 21
    b += f'<rect x="{x0 - 8}" y="{y0 - 8}" width="{n * cell + 16}" height="{n * cell + 16}" rx="6" fill="#FFFFFF"/>'
    for r in range(n):
        for c in range(n):
            corner = (r < 7 and c < 7) or (r < 7 and c >= n - 7) or (r >= n - 7 and c < 7)
            if not corner and rnd.random() < 0.48:
                b += f'<rect x="{x0 + c * cell}" y="{y0 + r * cell}" width="{cell}" height="{cell}" fill="#1E2A33"/>'
    for cx, cy in ((x0, y0), (x0 + (n - 7) * cell, y0), (x0, y0 + (n - 7) * cell)):
        b += (f'<rect x="{cx}" y="{cy}" width="{7 * cell}" height="{7 * cell}" fill="#1E2A33"/>'
              f'<rect x="{cx + cell}" y="{cy + cell}" width="{5 * cell}" height="{5 * cell}" fill="#FFFFFF"/>'
              f'<rect x="{cx + 2 * cell}" y="{cy + 2 * cell}" width="{3 * cell}" height="{3 * cell}" fill="#1E2A33"/>')
    b += f'<text x="230" y="76" font-size="20" {BOLD} fill="#0B5563">IDENTIFICACIÓN DE MUESTRA</text>'
    text = ['Este documento es una muestra creada', 'para demostración. No tiene validez', 'oficial ni datos reales.']
    for k, line in enumerate(text):
        b += f'<text x="230" y="{110 + k * 24}" font-size="15" {SANS} fill="#3C4F59">{line}</text>'
    b += f'<rect x="230" y="186" width="360" height="56" rx="8" fill="#FFFFFF" opacity=".8"/>'
    b += f'<text x="242" y="204" font-size="10" {SANS} fill="#6B7C85">FIRMA DEL TITULAR</text>'
    b += (f'<path d="M260,230 c14,-20 22,-8 30,-2 c10,8 14,-20 26,-14 c10,5 6,18 18,12 c12,-6 18,-12 30,-2 '
          f'c8,6 14,0 22,-6" fill="none" stroke="#1E3A44" stroke-width="2.5" stroke-linecap="round"/>')
    x = 52
    bars = ''
    while x < w - 56:
        bw = rnd.choice((2, 2, 3, 4, 6))
        bars += f'<rect x="{x}" y="278" width="{bw}" height="62" fill="#1E2A33"/>'
        x += bw + rnd.choice((2, 3, 4))
    b += f'<rect x="44" y="270" width="{w - 88}" height="78" rx="6" fill="#FFFFFF"/>' + bars
    b += f'<text x="{w / 2}" y="366" text-anchor="middle" font-size="12" {SANS} fill="#6B7C85">MUESTRA 0000 0000 0000</text>'
    return doc(w, h, b, defs)
