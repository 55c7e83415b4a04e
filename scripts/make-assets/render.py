"""Rasterises generated SVG text into the committed PNG/JPEG/WebP files."""
import os
import shutil
import subprocess
import tempfile

CONVERT = os.environ.get('CONVERT', 'convert')
_TMP = tempfile.mkdtemp(prefix='zb-assets-')
_n = [0]


def _tmp(ext):
    _n[0] += 1
    return os.path.join(_TMP, f'a{_n[0]}.{ext}')


def write_text(path, text):
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'w', encoding='utf-8') as fh:
        fh.write(text)


def render(svg_text, out, w, h, quality=82, colors=None):
    """svg -> png with rsvg-convert, then to the format named by out's extension."""
    os.makedirs(os.path.dirname(out), exist_ok=True)
    src, png = _tmp('svg'), _tmp('png')
    write_text(src, svg_text)
    subprocess.run(['rsvg-convert', '-w', str(w), '-h', str(h), '-o', png, src], check=True)
    ext = os.path.splitext(out)[1].lower()
    if ext == '.png':
        if shutil.which('pngquant'):
            args = ['pngquant', '--speed', '1', '--strip', '-f', '-o', out]
            args += [str(colors)] if colors else ['--quality', '40-95']
            subprocess.run(args + [png], check=True)
        else:
            shutil.copyfile(png, out)
    elif ext in ('.jpg', '.jpeg'):
        subprocess.run([CONVERT, png, '-background', 'white', '-flatten', '-strip',
                        '-sampling-factor', '4:2:0', '-interlace', 'JPEG', '-quality', str(quality), out],
                       check=True)
    elif ext == '.webp':
        subprocess.run([CONVERT, png, '-strip', '-quality', str(quality), '-define', 'webp:method=6', out],
                       check=True)
    else:
        raise ValueError(out)
    return out
