"""Regenerates every picture, icon and the purchase chime under public/assets and server/img.

Everything is drawn from code (SVG rasterised by rsvg-convert, converted by ImageMagick, PNGs
squeezed by pngquant when present) and the chime is synthesised with sox and encoded with lame.
The outputs are committed; nothing in the build or CI runs this.

Usage: python3 scripts/make-assets/make_assets.py   (set CONVERT if ImageMagick's convert is elsewhere)
"""
import os
import subprocess
import sys
import tempfile

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))

import app_images  # noqa: E402
import icons  # noqa: E402
import server_images  # noqa: E402
from render import render, write_text  # noqa: E402

ROOT = os.path.abspath(os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..'))
PUB = os.path.join(ROOT, 'public', 'assets')
SRV = os.path.join(ROOT, 'server', 'img')


TOTAL = 1.2  # seconds, including the ringing tail


def chime(out):
    """Three rising sine notes (C6, E6, G6) with soft attack and long decay, mono MP3."""
    os.makedirs(os.path.dirname(out), exist_ok=True)
    tmp = tempfile.mkdtemp(prefix='zb-chime-')
    notes = [(1046.50, 0.00, 0.55), (1318.51, 0.11, 0.60), (1567.98, 0.22, 0.80)]
    parts = []
    for k, (freq, start, length) in enumerate(notes):
        part = os.path.join(tmp, f'n{k}.wav')
        subprocess.run(['sox', '-n', '-r', '44100', '-c', '1', '-b', '16', part, 'synth', str(length),
                        'sine', str(freq), 'fade', 'q', '0.012', str(length), str(length - 0.04),
                        'vol', '0.45', 'pad', str(start), f'{TOTAL - start - length:.3f}'], check=True)
        parts.append(part)
    mix = os.path.join(tmp, 'mix.wav')
    subprocess.run(['sox', '-m', *parts, mix, 'reverb', '20', '50', '40',
                    'fade', 't', '0', str(TOTAL), '0.3', 'norm', '-3'], check=True)
    subprocess.run(['lame', '--quiet', '-m', 'm', '-b', '64', '--noreplaygain', mix, out], check=True)


def main():
    img, ico = os.path.join(PUB, 'images'), os.path.join(PUB, 'icon')
    render(app_images.landing(), os.path.join(img, 'APP-HOME.png'), 600, 600)
    render(app_images.beach_banner(), os.path.join(img, 'APP-Home.jpeg'), 800, 400, quality=80)
    render(app_images.register_ok(), os.path.join(img, 'registerOK.png'), 500, 400)
    render(app_images.los_cabos(), os.path.join(img, 'loscabos.jpg'), 800, 450, quality=80)
    render(app_images.admin_banner(), os.path.join(img, 'bannerAdmin.webp'), 1000, 300, quality=82)
    for name in icons.ICONS:
        render(icons.tile(name), os.path.join(ico, f'{name}.png'), 100, 100)
    render(icons.favicon(), os.path.join(ico, 'favicon.png'), 64, 64)
    for size in (192, 512):
        render(icons.app_icon(), os.path.join(ico, f'icon-{size}.png'), size, size)
    chime(os.path.join(PUB, 'sounds', 'sonidoCompra.mp3'))

    for i in range(len(server_images.HOTELS)):
        render(server_images.hotel(i), os.path.join(SRV, 'hoteles', f'hotel-{i + 1}.jpg'), 640, 400, quality=74)
    for i in range(len(server_images.DESTINATIONS)):
        render(server_images.destination(i), os.path.join(SRV, 'viaje', f'viaje-{i + 1}.jpg'), 640, 400,
               quality=78)
    person = os.path.join(SRV, 'pZB07')
    for i in range(len(server_images.AVATARS)):
        render(server_images.avatar(i), os.path.join(person, f'foto-{i + 1}.jpg'), 200, 200, quality=85)
    for i in range(len(server_images.RECEIPTS)):
        render(server_images.receipt(i), os.path.join(person, f'evidencia-{i + 1}.jpg'), 500, 700, quality=72)
    render(server_images.id_front(), os.path.join(person, 'ine-frente.jpg'), 640, 400, quality=76)
    render(server_images.id_back(), os.path.join(person, 'ine-reverso.jpg'), 640, 400, quality=76)
    write_text(os.path.join(SRV, 'icons', 'airplane.svg'), icons.AIRPLANE)
    write_text(os.path.join(SRV, 'icons', 'bus.svg'), icons.BUS)
    write_text(os.path.join(SRV, 'suitcase.svg'), icons.SUITCASE)

    total = 0
    for base in (PUB, SRV):
        for dirpath, _, files in sorted(os.walk(base)):
            for name in sorted(files):
                path = os.path.join(dirpath, name)
                size = os.path.getsize(path)
                total += size
                print(f'{size:>8}  {os.path.relpath(path, ROOT)}')
    print(f'{total:>8}  total')


if __name__ == '__main__':
    main()
