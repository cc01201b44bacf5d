"""Draws the pictures of the personal centre (online switch, badges, level tiles, marks, default avatar)
as PNG files at three times their shown size (the level tiles as they are shown on a 390 px wide phone),
so they stay crisp on 2x and 3x screens."""
import math, os

from raster import circle, outline, png, rect, render, ring, seg

OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'static', 'my')

ORANGE, DEEP, GREY, LIGHT, WHITE = '#db7d56', '#b35a2e', '#bbbbbb', '#f2f2f2', '#ffffff'
GREEN, PALE = '#2f9e5b', '#fdf1ec'
BRONZE, SILVER, GOLD = '#b8763e', '#8c98a8', '#d9a21b'
SCALE = 3

def polygon(points):
    """Signed distance to a closed polygon (negative inside), by the even-odd rule."""
    def f(x, y):
        d, inside = 1e9, False
        for (ax, ay), (bx, by) in zip(points, points[1:] + points[:1]):
            dx, dy, px, py = bx - ax, by - ay, x - ax, y - ay
            t = max(0, min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
            d = min(d, math.hypot(px - dx * t, py - dy * t))
            if (ay > y) != (by > y) and x < ax + (y - ay) * dx / dy:
                inside = not inside
        return -d if inside else d
    return f

def star(cx, cy, r):
    pts = []
    for k in range(10):
        a = -math.pi / 2 + k * math.pi / 5
        rr = r if k % 2 == 0 else r * 0.45
        pts.append((cx + rr * math.cos(a), cy + rr * math.sin(a)))
    return polygon(pts)

def check(cx, cy, s, wd, colour):
    return [(seg(cx - s, cy, cx - s * 0.3, cy + s * 0.65, wd), colour), (seg(cx - s * 0.3, cy + s * 0.65, cx + s, cy - s * 0.6, wd), colour)]

def switch(on):
    h = 24 / 44
    track = rect(0.02, 0.04, 0.98, h - 0.04, (h - 0.08) / 2)
    knob_x = 0.98 - h / 2 if on else 0.02 + h / 2
    return [(track, GREEN if on else GREY), (circle(knob_x, h / 2, h / 2 - 0.07), WHITE)]

def badge_level(n, colour):
    h = 20 / 64
    shapes = [(rect(0.01, 0.02, 0.99, h - 0.02, h / 2 - 0.02), colour)]
    xs = {1: [0.5], 2: [0.38, 0.62], 3: [0.26, 0.5, 0.74]}[n]
    return shapes + [(star(x, h / 2 + 0.01, 0.1), WHITE) for x in xs]

def avatar():
    return [(circle(0.5, 0.5, 0.49), '#e9eef5'), (circle(0.5, 0.4, 0.17), '#8a9bb0'),
            (lambda x, y: max(math.hypot(x - 0.5, (y - 0.9) / 0.75) - 0.32, math.hypot(x - 0.5, y - 0.5) - 0.49), '#8a9bb0')]

def tile(n, chosen):
    h = 80 / 100
    colour = {1: BRONZE, 2: SILVER, 3: GOLD}[n]
    frame = rect(0.02, 0.02, 0.98, h - 0.02, 0.08)
    shapes = [(frame, PALE if chosen else WHITE), (outline(frame, 0.025 if chosen else 0.012), DEEP if chosen else GREY)]
    xs = {1: [0.5], 2: [0.4, 0.6], 3: [0.32, 0.5, 0.68]}[n]
    # One medal for one star, a ribbon wide enough for more: every star sits on the colour.
    medal = circle(0.5, 0.26, 0.17) if n == 1 else rect(xs[0] - 0.13, 0.13, xs[-1] + 0.13, 0.39, 0.13)
    shapes += [(medal, colour)] + [(star(x, 0.26, 0.075), WHITE) for x in xs]
    if chosen:
        shapes += [(lambda x, y: max(frame(x, y), (0.98 - x) + (h - 0.02 - y) - 0.3), DEEP), *check(0.88, h - 0.11, 0.045, 0.022, WHITE)]
    return shapes

def arrow_right(colour):
    return [(seg(0.38, 0.22, 0.64, 0.5, 0.08), colour), (seg(0.64, 0.5, 0.38, 0.78, 0.08), colour)]

def drop_down():
    return [(seg(0.24, 0.38, 0.5, 0.64, 0.08), '#666666'), (seg(0.5, 0.64, 0.76, 0.38, 0.08), '#666666')]

def phone_mark():
    # White: the marks sit on the head's dark orange.
    return [(outline(rect(0.3, 0.12, 0.7, 0.88, 0.08), 0.06), WHITE), (seg(0.45, 0.76, 0.55, 0.76, 0.05), WHITE)]

def edit_mark():
    return [(seg(0.3, 0.7, 0.72, 0.28, 0.1), WHITE), (seg(0.24, 0.8, 0.3, 0.7, 0.06), WHITE), (seg(0.2, 0.86, 0.8, 0.86, 0.04), WHITE)]

def sized(w, h, shapes):
    return (w * SCALE, h * SCALE, shapes)

pictures = {
    'zx.png': sized(44, 24, switch(True)),
    'buzaixian.png': sized(44, 24, switch(False)),
    # dianjirenzheng.png carries words: make-certify-badge.mjs draws it with a CJK font.
    'leveleimages/levelone.png': sized(64, 20, badge_level(1, BRONZE)),
    'leveleimages/leveltwo.png': sized(64, 20, badge_level(2, '#6f7c8c')),
    'leveleimages/levelthree.png': sized(64, 20, badge_level(3, '#b7860b')),
    'first/meidenglu.png': sized(64, 64, avatar()),
    'lvunone.png': sized(120, 96, tile(1, False)),
    'lvseone.png': sized(120, 96, tile(1, True)),
    'lvuntwo.png': sized(120, 96, tile(2, False)),
    'lvsetwo.png': sized(120, 96, tile(2, True)),
    'lvunthree.png': sized(120, 96, tile(3, False)),
    'lvsethree.png': sized(120, 96, tile(3, True)),
    'jiantou.png': sized(24, 24, arrow_right(GREY)),
    'gengduo.png': sized(24, 24, arrow_right(WHITE)),
    'xiala.png': sized(24, 24, drop_down()),
    'shouji.png': sized(24, 24, phone_mark()),
    'bianji.png': sized(24, 24, edit_mark()),
}

for rel, (w, h, shapes) in pictures.items():
    png(os.path.join(OUT, rel), w, h, render(w, h, shapes))
print('pictures:', len(pictures))
