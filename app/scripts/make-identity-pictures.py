"""Draws the pictures of the sign-up and identity pages (placeholders, ticks, arrows) as PNG files."""
import math, os

from raster import circle, dashed, outline, png, rect, render, ring, seg

OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'static')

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
