"""Anti-aliased shapes (signed distance functions) drawn into PNG files: the app's pictures are
made from code, so no binary source is needed."""
import math, os, struct, zlib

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
                if colour is None:  # erase
                    a *= (1 - cov); continue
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
