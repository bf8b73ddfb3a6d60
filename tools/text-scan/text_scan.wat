;; The search's scan of the folded texts: UTF-8 rows separated by "\n" in the memory the page gives
;; it. Sixteen positions at a time, a position is a candidate when the needle's first and last bytes
;; are there (the comparison of two vectors and a mask, after W. Mula's "SIMD-friendly algorithms
;; for substring searching"); only candidates are compared byte by byte.
(module
  (import "scan" "memory" (memory 1))

  ;; Writes to `out`, one i32 each, the offset of the first occurrence of the `len` bytes at
  ;; `needle` in each row of text[pos, end) that holds them, and returns how many. The needle is
  ;; at least one byte and holds no "\n"; the memory must be readable 16 bytes past `end`.
  (func (export "find")
    (param $pos i32) (param $end i32) (param $needle i32) (param $len i32) (param $out i32)
    (result i32)
    (local $first v128) (local $last v128) (local $limit i32) (local $mask i32)
    (local $at i32) (local $k i32) (local $count i32)
    (local.set $first (i8x16.splat (i32.load8_u (local.get $needle))))
    (local.set $last
      (i8x16.splat (i32.load8_u (i32.add (local.get $needle) (i32.sub (local.get $len) (i32.const 1))))))
    ;; The last offset where the needle still fits.
    (local.set $limit (i32.sub (local.get $end) (local.get $len)))
    (block $done
      (loop $blocks
        (br_if $done (i32.gt_s (local.get $pos) (local.get $limit)))
        (local.set $mask
          (i8x16.bitmask
            (v128.and
              (i8x16.eq (v128.load (local.get $pos)) (local.get $first))
              (i8x16.eq
                (v128.load (i32.add (local.get $pos) (i32.sub (local.get $len) (i32.const 1))))
                (local.get $last)))))
        ;; Positions past the limit are not candidates.
        (if (i32.lt_s (i32.sub (local.get $limit) (local.get $pos)) (i32.const 15))
          (then
            (local.set $mask
              (i32.and (local.get $mask)
                (i32.sub
                  (i32.shl (i32.const 1) (i32.add (i32.sub (local.get $limit) (local.get $pos)) (i32.const 1)))
                  (i32.const 1))))))
        (block $next
          (loop $candidates
            (br_if $next (i32.eqz (local.get $mask)))
            (local.set $at (i32.add (local.get $pos) (i32.ctz (local.get $mask))))
            ;; The bytes between the first and the last.
            (local.set $k (i32.const 1))
            (block $differs
              (loop $compare
                (if (i32.ge_u (local.get $k) (i32.sub (local.get $len) (i32.const 1)))
                  (then
                    ;; Found: noted, and the scan goes on at the next row.
                    (i32.store
                      (i32.add (local.get $out) (i32.shl (local.get $count) (i32.const 2)))
                      (local.get $at))
                    (local.set $count (i32.add (local.get $count) (i32.const 1)))
                    (local.set $pos (i32.add (local.get $at) (local.get $len)))
                    (block $row_end
                      (loop $to_row_end
                        (br_if $row_end (i32.ge_s (local.get $pos) (local.get $end)))
                        (br_if $row_end (i32.eq (i32.load8_u (local.get $pos)) (i32.const 10)))
                        (local.set $pos (i32.add (local.get $pos) (i32.const 1)))
                        (br $to_row_end)))
                    (local.set $pos (i32.add (local.get $pos) (i32.const 1)))
                    (br $blocks)))
                (br_if $differs
                  (i32.ne
                    (i32.load8_u (i32.add (local.get $at) (local.get $k)))
                    (i32.load8_u (i32.add (local.get $needle) (local.get $k)))))
                (local.set $k (i32.add (local.get $k) (i32.const 1)))
                (br $compare)))
            (local.set $mask (i32.and (local.get $mask) (i32.sub (local.get $mask) (i32.const 1))))
            (br $candidates)))
        (local.set $pos (i32.add (local.get $pos) (i32.const 16)))
        (br $blocks)))
    (local.get $count)))
