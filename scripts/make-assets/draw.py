"""Small SVG drawing helpers shared by the asset generator (flat beach style)."""
import math
import random

C = dict(
    deep='#0B5563', teal='#10828F', aqua='#3CC6C4', sky='#8FD8F0', skyl='#DDF4FB',
    sand='#F6D7A7', sandd='#E9BF80', sun='#FFC23D', sund='#E9A21F', coral='#FF6F59',
    corald='#E4533F', palm='#2E9E5B', palmd='#1F7A45', trunk='#9C6B3C', trunkd='#7A5129',
    ink='#1E3A44', grey='#6B7C85', white='#FFFFFF', green='#2FB36E',
)

SANS = "font-family=\"DejaVu Sans, sans-serif\""
BRAND = "font-family=\"URW Gothic, DejaVu Sans, sans-serif\" font-weight=\"bold\""


def doc(w, h, body, defs='', vb=None):
    vb = vb or f'0 0 {w} {h}'
    return (f'<?xml version="1.0" encoding="UTF-8"?>\n'
            f'<svg xmlns="http://www.w3.org/2000/svg" width="{w}" height="{h}" viewBox="{vb}">'
            f'<defs>{defs}</defs>{body}</svg>\n')


def lin(id_, stops, x1=0, y1=0, x2=0, y2=1):
    s = ''.join(f'<stop offset="{o}" stop-color="{c}"/>' for o, c in stops)
    return f'<linearGradient id="{id_}" x1="{x1}" y1="{y1}" x2="{x2}" y2="{y2}">{s}</linearGradient>'


def rad(id_, stops, cx=0.5, cy=0.5, r=0.5):
    s = ''.join(f'<stop offset="{o}" stop-color="{c}" stop-opacity="{a}"/>' for o, c, a in stops)
    return f'<radialGradient id="{id_}" cx="{cx}" cy="{cy}" r="{r}">{s}</radialGradient>'


def f(v):
    return f'{v:.1f}'.rstrip('0').rstrip('.')


def wave_path(y, w, amp, period, phase=0.0, closed_to=None, x0=None):
    """Sine-like line across the width; closed_to closes it down to that y (a filled band)."""
    x = -period + (phase % period) if x0 is None else x0
    d = f'M{f(x)},{f(y)} q{f(period / 4)},{f(-amp)} {f(period / 2)},0'
    x += period / 2
    while x < w + period:
        d += f' t{f(period / 2)},0'
        x += period / 2
    if closed_to is not None:
        d += f' L{f(x)},{f(closed_to)} L{f(-period * 2)},{f(closed_to)} Z'
    return d


def sun(cx, cy, r, color=C['sun'], glow=True, gid='sunglow'):
    out = ''
    if glow:
        out += f'<circle cx="{cx}" cy="{cy}" r="{r * 2.2}" fill="url(#{gid})"/>'
    return out + f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="{color}"/>'


def sun_glow_def(gid='sunglow', color='#FFE08A'):
    return rad(gid, [(0, color, 0.75), (0.45, color, 0.25), (1, color, 0)])


def cloud(x, y, s=1.0, op=0.9):
    parts = [(0, 0, 18), (20, -10, 22), (44, -2, 18), (24, 6, 18), (60, 6, 12)]
    circ = ''.join(f'<circle cx="{f(x + dx * s)}" cy="{f(y + dy * s)}" r="{f(r * s)}"/>' for dx, dy, r in parts)
    return f'<g fill="#FFFFFF" opacity="{op}">{circ}</g>'


def _bez(p0, p1, p2, t):
    return ((1 - t) ** 2 * p0[0] + 2 * (1 - t) * t * p1[0] + t * t * p2[0],
            (1 - t) ** 2 * p0[1] + 2 * (1 - t) * t * p1[1] + t * t * p2[1])


def palm(x, y, h, lean=0.25, leaf=C['palm'], leafd=C['palmd'], trunk=C['trunk'], trunkd=C['trunkd'],
         coconuts=True, rings=True):
    """Palm with a tapered curved trunk rooted at (x, y), crown about h above."""
    top = (x + lean * h, y - h)
    ctrl = (x - lean * h * 0.15, y - h * 0.55)
    base_w, top_w = h * 0.075, h * 0.035
    left, right, pts = [], [], []
    n = 24
    for i in range(n + 1):
        t = i / n
        px, py = _bez((x, y), ctrl, top, t)
        pts.append((px, py))
    for i, (px, py) in enumerate(pts):
        qx, qy = pts[min(i + 1, n)] if i < n else pts[i]
        ox, oy = pts[max(i - 1, 0)]
        dx, dy = qx - ox, qy - oy
        ln = math.hypot(dx, dy) or 1
        nx, ny = -dy / ln, dx / ln
        wdt = (base_w + (top_w - base_w) * i / n) / 2
        left.append((px + nx * wdt, py + ny * wdt))
        right.append((px - nx * wdt, py - ny * wdt))
    poly = left + right[::-1]
    d = 'M' + ' L'.join(f'{f(a)},{f(b)}' for a, b in poly) + ' Z'
    out = f'<path d="{d}" fill="{trunk}"/>'
    if rings:
        for i in range(2, n, 2):
            (ax, ay), (bx, by) = left[i], right[i]
            out += (f'<line x1="{f(ax)}" y1="{f(ay)}" x2="{f(bx)}" y2="{f(by)}" stroke="{trunkd}" '
                    f'stroke-width="{f(max(1.0, h * 0.008))}" stroke-linecap="round"/>')
    L = h * 0.46
    leaf_d = (f'M0,0 C{f(L * .3)},{f(-L * .3)} {f(L * .75)},{f(-L * .25)} {f(L)},{f(L * .2)} '
              f'C{f(L * .72)},{f(-L * .02)} {f(L * .35)},{f(L * .06)} 0,0 Z')
    rib = f'M0,0 C{f(L * .3)},{f(-L * .2)} {f(L * .7)},{f(-L * .16)} {f(L * .97)},{f(L * .17)}'
    tx, ty = top
    back = [(-62, 0.85), (-18, 0.95), (28, 0.85)]
    front = [(-40, 1.0), (5, 1.0), (48, 0.75)]
    g = ''
    for flip in (1, -1):
        for a, sc in back:
            g += (f'<g transform="translate({f(tx)},{f(ty)}) scale({flip * sc},{sc}) rotate({a})">'
                  f'<path d="{leaf_d}" fill="{leafd}"/></g>')
    for flip in (1, -1):
        for a, sc in front:
            g += (f'<g transform="translate({f(tx)},{f(ty)}) scale({flip * sc},{sc}) rotate({a})">'
                  f'<path d="{leaf_d}" fill="{leaf}"/>'
                  f'<path d="{rib}" fill="none" stroke="{leafd}" stroke-width="{f(max(1, h * .01))}" '
                  f'opacity=".6"/></g>')
    if coconuts:
        r = h * 0.04
        for dx, dy in ((-r * .9, r * .9), (r * .9, r * .8), (0, r * 1.7)):
            g += f'<circle cx="{f(tx + dx)}" cy="{f(ty + dy)}" r="{f(r)}" fill="#6B4423"/>'
    return out + g


def umbrella(x, y, r, pole_h, tilt=-12, c1=C['coral'], c2=C['white']):
    """Striped beach umbrella whose pole stands on (x, y)."""
    g = (f'<line x1="0" y1="0" x2="0" y2="{f(-pole_h)}" stroke="#8A6A4A" stroke-width="{f(r * .07)}" '
         f'stroke-linecap="round"/>')
    cy = -pole_h
    k = 6
    for i in range(k):
        a1 = math.pi + i * math.pi / k
        a2 = math.pi + (i + 1) * math.pi / k
        p1 = (r * math.cos(a1), cy + r * 0.62 * math.sin(a1))
        p2 = (r * math.cos(a2), cy + r * 0.62 * math.sin(a2))
        g += (f'<path d="M0,{f(cy - r * .05)} L{f(p1[0])},{f(p1[1])} A{f(r)},{f(r * .62)} 0 0 1 '
              f'{f(p2[0])},{f(p2[1])} Z" fill="{c1 if i % 2 == 0 else c2}"/>')
    g += f'<circle cx="0" cy="{f(cy - r * .64)}" r="{f(r * .06)}" fill="{c1}"/>'
    return f'<g transform="translate({f(x)},{f(y)}) rotate({tilt})">{g}</g>'


def birds(x, y, s=1.0, n=3, color='#2A4A55', seed=1):
    rnd = random.Random(seed)
    out = ''
    for i in range(n):
        bx, by = x + i * 26 * s + rnd.uniform(-6, 6) * s, y + rnd.uniform(-10, 10) * s
        w = rnd.uniform(7, 10) * s
        out += (f'<path d="M{f(bx - w)},{f(by)} q{f(w / 2)},{f(-w * .6)} {f(w)},0 q{f(w / 2)},{f(-w * .6)} '
                f'{f(w)},0" fill="none" stroke="{color}" stroke-width="{f(1.8 * s)}" stroke-linecap="round"/>')
    return out


def sailboat(x, y, s=1.0, sail=C['white'], hull=C['coral']):
    return (f'<g transform="translate({f(x)},{f(y)}) scale({s})">'
            f'<path d="M-22,0 L22,0 L15,9 L-15,9 Z" fill="{hull}"/>'
            f'<line x1="0" y1="0" x2="0" y2="-44" stroke="#5A4632" stroke-width="2"/>'
            f'<path d="M2,-42 L24,-4 L2,-4 Z" fill="{sail}"/>'
            f'<path d="M-2,-36 L-16,-4 L-2,-4 Z" fill="{sail}" opacity=".85"/></g>')


def stars(w, h, n, seed=3):
    rnd = random.Random(seed)
    return ''.join(f'<circle cx="{f(rnd.uniform(0, w))}" cy="{f(rnd.uniform(0, h))}" '
                   f'r="{f(rnd.uniform(.6, 1.8))}" fill="#FFFFFF" opacity="{f(rnd.uniform(.4, 1))}"/>'
                   for _ in range(n))


def star_points(cx, cy, ro, ri, n=5, rot=-90):
    pts = []
    for i in range(n * 2):
        r = ro if i % 2 == 0 else ri
        a = math.radians(rot + i * 180 / n)
        pts.append(f'{f(cx + r * math.cos(a))},{f(cy + r * math.sin(a))}')
    return ' '.join(pts)
