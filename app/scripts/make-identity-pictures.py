"""Draws the pictures of the sign-up and identity pages (placeholders, ticks, arrows) as PNG files."""
import math, os, struct, zlib

OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'static')

def png(path, w, h, pixels):
    raw = b''.join(b'\x00' + bytes(row) for row in pixels)
    def chunk(tag, data):
        return struct.pack('>I', len(data)) + tag + data + struct.pack('>I', zlib.crc32(tag + data) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) \
        + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    open(path, 'wb').write(data)

def hexrgb(h):
    return tuple(int(h[i:i + 2], 16) for i in (1, 3, 5))

def render(w, h, shapes):
    """Coordinates run 0..1 along the width and 0..h/w down; later shapes paint over earlier ones."""
    rows = []
    for j in range(h):
        row = []
        for i in range(w):
            x, y = (i + 0.5) / w, (j + 0.5) / w
            r = g = b = a = 0.0
            for sdf, colour in shapes:
                cov = max(0.0, min(1.0, 0.5 - sdf(x, y) * w))
                if cov <= 0: continue
                cr, cg, cb = hexrgb(colour)
                r = cr * cov + r * (1 - cov); g = cg * cov + g * (1 - cov); b = cb * cov + b * (1 - cov)
                a = cov + a * (1 - cov)
            row += [int(r), int(g), int(b), int(a * 255)]
        rows.append(row)
    return rows

def circle(cx, cy, rad): return lambda x, y: math.hypot(x - cx, y - cy) - rad
def ring(cx, cy, rad, wd): return lambda x, y: abs(math.hypot(x - cx, y - cy) - rad) - wd / 2
def seg(ax, ay, bx, by, wd):
    def f(x, y):
        px, py, dx, dy = x - ax, y - ay, bx - ax, by - ay
        t = max(0, min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
        return math.hypot(px - dx * t, py - dy * t) - wd / 2
    return f
def rect(x0, y0, x1, y1, rad=0.0):
    def f(x, y):
        cx, cy, hx, hy = (x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2 - rad, (y1 - y0) / 2 - rad
        qx, qy = abs(x - cx) - hx, abs(y - cy) - hy
        return math.hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - rad
    return f
def outline(sdf, wd): return lambda x, y: abs(sdf(x, y)) - wd / 2
def dashed(sdf, wd, period):
    def f(x, y):
        d = abs(sdf(x, y)) - wd / 2
        return d if ((x + y) / period) % 1 < 0.6 else max(d, 0.01)
    return f

ORANGE, GREY, LIGHT, CARD, DARK, WHITE = '#db7d56', '#bbbbbb', '#f2f2f2', '#e9eef5', '#8a9bb0', '#ffffff'
R = 0.625  # height / width of the card pictures

def person(cx, cy, s, colour):
    return [(circle(cx, cy - 0.12 * s, 0.1 * s), colour),
            (lambda x, y: max(math.hypot((x - cx) / 1.0, (y - cy - 0.2 * s) / 0.8) - 0.2 * s, cy + 0.04 * s - y, y - (R - 0.045)), colour)]

def plus(cx, cy, s, colour):
    return [(circle(cx, cy, s), colour), (seg(cx - s * 0.5, cy, cx + s * 0.5, cy, s * 0.18), WHITE),
            (seg(cx, cy - s * 0.5, cx, cy + s * 0.5, s * 0.18), WHITE)]

def card_front():
    return [(rect(0.04, 0.04, 0.96, R - 0.04, 0.04), CARD), *person(0.76, 0.3, 0.8, DARK),
            (seg(0.1, 0.16, 0.46, 0.16, 0.03), DARK), (seg(0.1, 0.26, 0.4, 0.26, 0.03), DARK),
            (seg(0.1, 0.36, 0.46, 0.36, 0.03), DARK), (seg(0.1, 0.5, 0.6, 0.5, 0.03), DARK)]

def card_back():
    return [(rect(0.04, 0.04, 0.96, R - 0.04, 0.04), CARD), (ring(0.18, 0.17, 0.08, 0.02), '#c0504d'),
            (circle(0.18, 0.17, 0.03), '#c0504d'), (seg(0.32, 0.14, 0.8, 0.14, 0.03), DARK),
            (seg(0.32, 0.22, 0.7, 0.22, 0.025), DARK), (seg(0.3, 0.4, 0.86, 0.4, 0.025), DARK),
            (seg(0.3, 0.48, 0.86, 0.48, 0.025), DARK)]

def card_hold():
    return [(rect(0.04, 0.04, 0.96, R - 0.04, 0.04), LIGHT), *person(0.36, 0.3, 1.05, DARK),
            (rect(0.56, 0.32, 0.86, 0.52, 0.02), CARD), (outline(rect(0.56, 0.32, 0.86, 0.52, 0.02), 0.012), DARK),
            (circle(0.64, 0.4, 0.03), DARK), (seg(0.7, 0.38, 0.82, 0.38, 0.015), DARK), (seg(0.7, 0.45, 0.8, 0.45, 0.015), DARK)]

def with_plus(shapes):
    return shapes + plus(0.5, R / 2, 0.09, ORANGE)

pictures = {
    'my/first/zhengmian.png': (320, 200, card_front()),
    'my/first/beimian.png': (320, 200, card_back()),
    'my/first/shouchi.png': (320, 200, card_hold()),
    'my/first/zhengmian-add.png': (320, 200, with_plus(card_front())),
    'my/first/beimian-add.png': (320, 200, with_plus(card_back())),
    'my/first/shouchi-add.png': (320, 200, with_plus(card_hold())),
    'my/first/add.png': (128, 128, [(rect(0.02, 0.02, 0.98, 0.98, 0.06), '#fafafa'),
                                    (dashed(rect(0.03, 0.03, 0.97, 0.97, 0.06), 0.02, 0.08), GREY),
                                    (seg(0.3, 0.5, 0.7, 0.5, 0.05), GREY), (seg(0.5, 0.3, 0.5, 0.7, 0.05), GREY)]),
    'my/shenhe.png': (375, 220, [(rect(0, 0, 1, 220 / 375), '#fdf1ec'), (circle(0.5, 0.27, 0.17), WHITE),
                                 (ring(0.5, 0.27, 0.17, 0.02), ORANGE), (seg(0.5, 0.27, 0.5, 0.17, 0.025), ORANGE),
                                 (seg(0.5, 0.27, 0.57, 0.31, 0.025), ORANGE), (circle(0.5, 0.27, 0.02), ORANGE)]),
    'more.png': (64, 64, [(seg(0.38, 0.22, 0.64, 0.5, 0.08), GREY), (seg(0.64, 0.5, 0.38, 0.78, 0.08), GREY)]),
    'tab/xuanzhong.png': (64, 64, [(rect(0.12, 0.12, 0.88, 0.88, 0.12), ORANGE),
                                   (seg(0.3, 0.52, 0.45, 0.66, 0.08), WHITE), (seg(0.45, 0.66, 0.72, 0.36, 0.08), WHITE)]),
    'tab/xuanzhong0.png': (64, 64, [(outline(rect(0.14, 0.14, 0.86, 0.86, 0.12), 0.06), GREY)]),
    'shanchu__icon.png': (64, 64, [(ring(0.5, 0.5, 0.42, 0.06), WHITE), (seg(0.34, 0.34, 0.66, 0.66, 0.07), WHITE),
                                   (seg(0.66, 0.34, 0.34, 0.66, 0.07), WHITE)]),
    'k-region/pin.png': (64, 64, [(lambda x, y: min(math.hypot(x - 0.5, y - 0.4) - 0.26,
                                                    max(abs(x - 0.5) * 1.6 + (y - 0.9), 0.4 - y)), ORANGE),
                                  (circle(0.5, 0.4, 0.1), WHITE)]),
}

for rel, (w, h, shapes) in pictures.items():
    png(os.path.join(OUT, rel), w, h, render(w, h, shapes))
print('pictures:', len(pictures))
