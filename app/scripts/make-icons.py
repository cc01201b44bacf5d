"""Draws the app's small icons as PNG files (anti-aliased shapes), so no binary source is needed."""
import math, os

from raster import circle, outline, png, rect, render, ring, seg

OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'static')
S = 64

def eye(): return lambda x, y: math.hypot((x - 0.5) / 0.42, (y - 0.5) / 0.24) - 1

GREY, ORANGE, DARK = '#999999', '#db7d56', '#666666'
W = 0.06

icons = {
    'cloceeye.png': [(seg(0.12, 0.45, 0.3, 0.58, W), DARK), (seg(0.3, 0.58, 0.5, 0.63, W), DARK),
                     (seg(0.5, 0.63, 0.7, 0.58, W), DARK), (seg(0.7, 0.58, 0.88, 0.45, W), DARK),
                     (seg(0.3, 0.6, 0.24, 0.74, W), DARK), (seg(0.5, 0.64, 0.5, 0.8, W), DARK), (seg(0.7, 0.6, 0.76, 0.74, W), DARK)],
    'openeye.png': [(lambda x, y: abs(eye()(x, y)) * 0.24 - W / 2, DARK), (circle(0.5, 0.5, 0.12), DARK)],
    'reset.png': [(circle(0.5, 0.5, 0.4), '#c8c8c8'), (seg(0.35, 0.35, 0.65, 0.65, W), '#ffffff'), (seg(0.65, 0.35, 0.35, 0.65, W), '#ffffff')],
    'hxl/common/yxz.png': [(circle(0.5, 0.5, 0.42), ORANGE), (seg(0.3, 0.52, 0.45, 0.66, 0.08), '#ffffff'), (seg(0.45, 0.66, 0.72, 0.36, 0.08), '#ffffff')],
    'hxl/common/wxz.png': [(ring(0.5, 0.5, 0.4, W), '#bbbbbb')],
    'addcinimer.png': [(rect(0.0, 0.0, 1.0, 1.0, 0.08), '#f2f2f2'), (outline(rect(0.04, 0.04, 0.96, 0.96, 0.07), 0.025), '#d6d6d6'),
                       (seg(0.5, 0.32, 0.5, 0.68, 0.05), '#b5b5b5'), (seg(0.32, 0.5, 0.68, 0.5, 0.05), '#b5b5b5')],
}
def bars(colour, name):
    shapes = {
        'dingdan': [(outline(rect(0.22, 0.14, 0.78, 0.86, 0.08), 0.07), colour), (seg(0.34, 0.36, 0.66, 0.36, 0.07), colour),
                    (seg(0.34, 0.52, 0.66, 0.52, 0.07), colour), (seg(0.34, 0.68, 0.54, 0.68, 0.07), colour)],
        'xuexi': [(outline(rect(0.14, 0.2, 0.86, 0.72, 0.12), 0.07), colour), (seg(0.3, 0.72, 0.26, 0.88, 0.07), colour),
                  (seg(0.26, 0.88, 0.46, 0.72, 0.07), colour), (circle(0.35, 0.46, 0.045), colour), (circle(0.5, 0.46, 0.045), colour), (circle(0.65, 0.46, 0.045), colour)],
        'task': [(outline(rect(0.2, 0.16, 0.8, 0.86, 0.08), 0.07), colour), (seg(0.32, 0.44, 0.44, 0.56, 0.07), colour),
                 (seg(0.44, 0.56, 0.68, 0.32, 0.07), colour), (seg(0.34, 0.72, 0.66, 0.72, 0.07), colour)],
        'wode': [(ring(0.5, 0.34, 0.16, 0.07), colour),
                 (lambda x, y: max(abs(math.hypot(x - 0.5, y - 0.98) - 0.36) - 0.035, y - 0.86), colour)],
    }
    return shapes[name]
for name in ('dingdan', 'xuexi', 'task', 'wode'):
    icons[f'bars/{name}0.png'] = bars(GREY, name)
    icons[f'bars/{name}.png'] = bars(ORANGE, name)

icons['logo.png'] = [(rect(0.04, 0.04, 0.96, 0.96, 0.2), ORANGE), (ring(0.48, 0.47, 0.22, 0.09), '#ffffff'),
                     (seg(0.58, 0.58, 0.74, 0.76, 0.09), '#ffffff')]

for rel, shapes in icons.items():
    png(os.path.join(OUT, rel), S, S, render(S, S, shapes))

# The installed app's icons: the logo at the sizes a home screen asks for, and a maskable one whose
# mark stays inside the middle 80 % that every launcher's mask keeps.
def scaled(shapes, k):
    def shrink(sdf):
        return lambda x, y: sdf(0.5 + (x - 0.5) / k, 0.5 + (y - 0.5) / k) * k
    return [(shrink(sdf), colour) for sdf, colour in shapes]
app_icons = {
    'icons/app-192.png': (192, icons['logo.png']),
    'icons/app-512.png': (512, icons['logo.png']),
    'icons/app-maskable-512.png': (512, [(rect(0, 0, 1, 1, 0), ORANGE)] + scaled(icons['logo.png'][1:], 0.8)),
}
for rel, (size, shapes) in app_icons.items():
    png(os.path.join(OUT, rel), size, size, render(size, size, shapes))
print('icons:', len(icons) + len(app_icons))
